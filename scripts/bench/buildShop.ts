// Builds the cached shop alone: `npx tsx scripts/bench/buildShop.ts [--small] [--rebuild]`.
import { ensureShop, FULL_SHOP, SMALL_SHOP } from './shop.ts';

const args = process.argv.slice(2);
await ensureShop(args.includes('--small') ? SMALL_SHOP : FULL_SHOP, args.includes('--rebuild'));

// Writes the upgrade fixtures of the release this checkout is: a small shop's pos.db and a backup
// archive of it, made through the backend as the screens call it (groups, products with and without
// sizes, parties, purchases, sales, a return, a deletion, expenses, an import). Run once per release
// whose database later releases must upgrade, and keep what it writes:
//
//   npx tsx scripts/makeUpgradeFixture.ts src/store/migrations/fixtures/v<schema version>
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { nodeBackend } from '../src/app/nodeBackend.ts';
import { everyOperation } from '../src/app/queryPlanScenario.ts';
import { localTimestamp } from '../src/store/time.ts';
import { version } from '../package.json';

const target = process.argv[2];
if (!target) throw new Error('Name the folder to write the fixtures into.');
const folder = resolve(target);
mkdirSync(folder, { recursive: true });

const scratch = mkdtempSync(join(tmpdir(), 'pos-fixture-'));
const file = join(scratch, 'pos.db');
const { holder, apis } = nodeBackend(file, version);
await everyOperation(apis);

const setting = JSON.stringify({
  shopInfo: { name: 'Tienda Peña', image: '', location: 'Lima', phone: '555 0100' },
});
const archive = await apis.backup.create({
  preferences: { setting, language: 'spanish' },
  pictures: [],
  createdAt: localTimestamp(),
});
holder.db.close();
copyFileSync(file, join(folder, 'pos.db'));
writeFileSync(join(folder, 'backup.zip'), archive);
rmSync(scratch, { recursive: true, force: true });
console.log(`Wrote ${folder}/pos.db and backup.zip (app ${version}).`);

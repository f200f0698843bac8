// npm start: install what is missing, build, and serve the app at http://127.0.0.1:8080 (PORT changes it).
// Options after `--` go to the companion, e.g. npm start -- --new-pairing-code.
import { build, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
build();
run('npx', ['--no-install', 'tsx', 'server/index.ts', ...process.argv.slice(2)]);

import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The second engine's browser test: Debian's Firefox ESR, driven by puppeteer-core over WebDriver
// BiDi (Playwright drives only Firefox builds of its own). Playwright runs it and serves the app.
// Its companion listens on port 4447 unless E2E_PORT names another: no other test's companion uses
// 4447 (the Chromium suite's listens on 4317, its tests' own on 4442 to 4446).
const port = Number(process.env.E2E_PORT ?? 4447);

export default defineConfig({
  testDir: 'test/firefox',
  timeout: 180_000,
  expect: { timeout: 20_000 },
  workers: 1,
  retries: 0,
  outputDir: '.test-output/firefox-artifacts',
  use: { baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: 'npx --no-install tsx server/index.ts',
    // The copies the app sends go to a scratch folder, never to the home folder's backups.
    env: { PORT: String(port), BACKUP_DIR: join(tmpdir(), `pos-e2e-copies-${port}`) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});

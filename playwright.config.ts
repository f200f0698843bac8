/*
 * Runs the Chromium end-to-end tests against an app server that Playwright starts itself and stops
 * afterwards.
 */
import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './test/e2e/chromium.ts';

/**
 * Base URL, server port, readiness check and backup folder name all derive from this, so runs
 * given different ports stay apart.
 */
const port = Number(process.env.E2E_PORT ?? 4317);

/**
 * The four parallel workers share one server and its backup folder. With reuse off, a port already
 * in use fails the run.
 */
export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  outputDir: '.test-output/e2e-artifacts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx --no-install tsx server/index.ts',
    // The copies the app sends go to a scratch folder, never to the home folder's backups.
    env: { PORT: String(port), BACKUP_DIR: join(tmpdir(), `pos-e2e-copies-${port}`) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});

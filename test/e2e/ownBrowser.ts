import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium.ts';

/**
 * A Chromium this test starts itself on a profile folder of its own, so that it can be killed the
 * way a phone kills a tab (SIGKILL, nothing saved on the way out) or closed as a person closes it,
 * and opened again on the same profile.
 */
export interface OwnBrowser {
  browser: Browser;
  context: BrowserContext;
  /** Ends the browser process at once. */
  kill(): Promise<void>;
  /** Closes the browser as its window's close button does. */
  close(): Promise<void>;
}

export async function launchOwnBrowser(profile: string): Promise<OwnBrowser> {
  const child = spawn(
    CHROMIUM_PATH,
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await devToolsEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  return {
    browser,
    context,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async close() {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined); // the answer may not come back
      await exited;
    },
  };
}

/** The DevTools address the browser prints once it listens. */
function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before it listened:\n${output}`)),
    );
  });
}

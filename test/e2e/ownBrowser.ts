import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium.ts';

/**
 * A Chromium this test starts itself on a profile folder of its own, so that it can be killed the
 * way a phone kills a tab (SIGKILL, nothing saved on the way out) or closed as a person closes it,
 * and opened again on the same profile.
 */
export interface OwnBrowser {
  browser: Browser;
  context: BrowserContext;
  /** Ends the browser and its helper processes at once. */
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
    // A process group of its own, so that its helpers (renderers, GPU, crash handler) end with it
    // and nothing still writes into the profile once kill() or close() returns.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await devToolsEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  return {
    browser,
    context,
    async kill() {
      signalGroup(child, 'SIGKILL');
      await exited;
      await groupEnded(child);
    },
    async close() {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined); // the answer may not come back
      await exited;
      await groupEnded(child);
    },
  };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // no process of the group is left
  }
}

/** Whether a process of the group still runs (a zombie waiting to be reaped does not count). */
function groupRuns(child: ChildProcess): boolean {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while the folder was read
    }
    // "pid (name) state ppid pgrp ...": the name may hold spaces and brackets.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(group) === child.pid && state !== 'Z') return true;
  }
  return false;
}

/** Waits until no process of the browser's group runs; the stragglers are killed after 10 s. */
async function groupEnded(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (groupRuns(child)) {
    if (Date.now() > deadline) signalGroup(child, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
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

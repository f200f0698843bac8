// Turns the environment into a running companion, or into one clear sentence
// saying why it cannot start. The entry point (index.ts) prints that sentence.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { createCompanion, DEFAULT_HOST, type Companion, type Logger } from './app.ts';

export const DEFAULT_PORT = 8080;

/** A problem the person starting the app can fix; its message is meant to be printed as is. */
export class LaunchError extends Error {
  override name = 'LaunchError';
}

export interface LaunchConfig {
  host: string;
  port: number;
}

/** Reads `PORT` (default 8080) and `HOST` (default 127.0.0.1); blank values count as unset. */
export function readConfig(env: Readonly<Record<string, string | undefined>>): LaunchConfig {
  const host = env.HOST?.trim() || DEFAULT_HOST;
  const rawPort = env.PORT?.trim() ?? '';
  if (rawPort === '') return { host, port: DEFAULT_PORT };
  const port = /^\d{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
  if (!Number.isInteger(port) || port > 65535) {
    throw new LaunchError(`PORT must be a whole number from 0 to 65535, not "${rawPort}".`);
  }
  return { host, port };
}

export function runningMessage(url: string): string {
  return `VELTA POS is running at ${url}`;
}

export interface LaunchOptions {
  /** The built app, normally `dist/` at the repository root. */
  root: string;
  env: Readonly<Record<string, string | undefined>>;
  log?: Logger;
}

export async function launch(options: LaunchOptions): Promise<Companion> {
  const { host, port } = readConfig(options.env);
  const index = path.join(options.root, 'index.html');
  if (!existsSync(index)) {
    throw new LaunchError(`The app is not built yet: ${index} is missing. Run npm run build first.`);
  }
  try {
    return await createCompanion({ root: options.root, host, port, log: options.log });
  } catch (error) {
    throw new LaunchError(listenFailure(error, host, port), { cause: error });
  }
}

function listenFailure(error: unknown, host: string, port: number): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use by another program. Stop it, or choose another port with PORT, e.g. PORT=${port === 65535 ? 8081 : port + 1} npm start.`;
    case 'EACCES':
      return `Not allowed to listen on port ${port}. Choose a port above 1023 with PORT, e.g. PORT=8080 npm start.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Cannot listen on HOST ${host}: it is not an address of this machine. Leave HOST unset to use ${DEFAULT_HOST}.`;
    default:
      return `Cannot listen on ${host}:${port} (${error instanceof Error ? error.message : String(error)}).`;
  }
}

// Turns the environment into a running companion, or into one clear sentence
// saying why it cannot start. The entry point (index.ts) prints that sentence.

import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_BACKUP_MAX_BYTES } from './backupRoutes.ts';
import { createCompanion, DEFAULT_HOST, type Companion, type Logger } from './app.ts';
import { CertificateError, readCertificate, type Certificate } from './certificate.ts';
import { phoneAddress, type PhoneAddress } from './phone.ts';
import {
  DEFAULT_PRINTER_PORTS,
  describePorts,
  parsePortList,
  portInList,
  type PortRange,
} from './printTarget.ts';

export const DEFAULT_PORT = 8080;

/** A problem the person starting the app can fix; its message is meant to be printed as is. */
export class LaunchError extends Error {
  override name = 'LaunchError';
}

export interface LaunchConfig {
  host: string;
  port: number;
  /** The PEM files of the HTTPS certificate and its key, when both are given. */
  https?: { certFile: string; keyFile: string };
  /** The ports the print relay writes to, when PRINTER_PORTS adds some to 9100-9109. */
  printerPorts?: PortRange[];
  /** The origin of the demo-picture server the app was built for, when it is another one. */
  demoPictures?: string;
}

/** The origin of VITE_DEMO_PICTURES_SERVER, which the page must be let fetch from. */
function readDemoPictures(text: string | undefined): { demoPictures?: string } {
  if (text === undefined || text.trim() === '') return {};
  try {
    const { origin, protocol } = new URL(text.trim());
    if (protocol === 'https:' || protocol === 'http:') return { demoPictures: origin };
  } catch {
    // Said below.
  }
  throw new LaunchError(`VITE_DEMO_PICTURES_SERVER must be an http:// or https:// address, not "${text}".`);
}

/** 9100 to 9109 and the ports and ranges of PRINTER_PORTS (e.g. `515, 9200-9210`). */
function readPrinterPorts(text: string | undefined): { printerPorts?: PortRange[] } {
  if (text === undefined || text.trim() === '') return {};
  try {
    return { printerPorts: [...DEFAULT_PRINTER_PORTS, ...parsePortList(text)] };
  } catch (error) {
    throw new LaunchError(
      `PRINTER_PORTS lists the ports network printers use besides 9100-9109, such as 515,9200-9210: ${(error as Error).message}.`,
    );
  }
}

/**
 * Reads `PORT` (default 8080), `HOST` (default 127.0.0.1), for HTTPS `HTTPS_CERT` and `HTTPS_KEY`,
 * the printer ports `PRINTER_PORTS`, and the build's `VITE_DEMO_PICTURES_SERVER`; blank values count
 * as unset.
 */
export function readConfig(env: Readonly<Record<string, string | undefined>>): LaunchConfig {
  const host = env.HOST?.trim() || DEFAULT_HOST;
  const certFile = env.HTTPS_CERT?.trim() ?? '';
  const keyFile = env.HTTPS_KEY?.trim() ?? '';
  if ((certFile === '') !== (keyFile === '')) {
    throw new LaunchError(
      `HTTPS needs both HTTPS_CERT (the certificate) and HTTPS_KEY (its private key); only ${certFile ? 'HTTPS_CERT' : 'HTTPS_KEY'} is set.`,
    );
  }
  const https = certFile ? { https: { certFile, keyFile } } : {};
  const printerPorts = readPrinterPorts(env.PRINTER_PORTS);
  const extra = { ...printerPorts, ...readDemoPictures(env.VITE_DEMO_PICTURES_SERVER) };
  const rawPort = env.PORT?.trim() ?? '';
  if (rawPort === '') return { host, port: DEFAULT_PORT, ...https, ...extra };
  const port = /^\d{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
  if (!Number.isInteger(port) || port > 65535) {
    throw new LaunchError(`PORT must be a whole number from 0 to 65535, not "${rawPort}".`);
  }
  return { host, port, ...https, ...extra };
}

export interface BackupConfig {
  /** The folder of backup copies; none are kept when neither BACKUP_DIR nor a home folder is known. */
  dir?: string;
  maxBytes: number;
  newPairingCode: boolean;
}

export const NEW_PAIRING_CODE = '--new-pairing-code';

/**
 * Reads `BACKUP_DIR` (default: `$XDG_DATA_HOME/velta-pos/backups`, i.e.
 * `~/.local/share/velta-pos/backups`), `BACKUP_MAX_BYTES` (default 512 MB) and the command line's
 * `--new-pairing-code`.
 */
export function readBackupConfig(
  env: Readonly<Record<string, string | undefined>>,
  args: readonly string[] = [],
): BackupConfig {
  const unknown = args.find((arg) => arg !== NEW_PAIRING_CODE);
  if (unknown !== undefined) {
    throw new LaunchError(`Unknown option ${unknown}; the one option is ${NEW_PAIRING_CODE}.`);
  }
  const dataHome =
    env.XDG_DATA_HOME?.trim() || (env.HOME?.trim() && path.join(env.HOME.trim(), '.local', 'share'));
  const dir = env.BACKUP_DIR?.trim() || (dataHome ? path.join(dataHome, 'velta-pos', 'backups') : undefined);
  const rawMax = env.BACKUP_MAX_BYTES?.trim() ?? '';
  const maxBytes =
    rawMax === '' ? DEFAULT_BACKUP_MAX_BYTES : /^\d{1,15}$/.test(rawMax) ? Number(rawMax) : NaN;
  if (!Number.isSafeInteger(maxBytes) || maxBytes < 1) {
    throw new LaunchError(
      `BACKUP_MAX_BYTES is the size of the largest backup copy kept, in bytes, such as 536870912; not "${rawMax}".`,
    );
  }
  return {
    ...(dir && { dir: path.resolve(dir) }),
    maxBytes,
    newPairingCode: args.includes(NEW_PAIRING_CODE),
  };
}

export function runningMessage(url: string): string {
  return `VELTA POS is running at ${url}`;
}

export interface LaunchOptions {
  /** The built app, normally `dist/` at the repository root. */
  root: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The command line's options, e.g. `--new-pairing-code`. */
  args?: readonly string[];
  log?: Logger;
}

export interface Launched extends Companion {
  /** Where a phone of the shop's network opens the app, when the companion listens beyond this computer. */
  phone?: PhoneAddress;
  /** Things to fix that do not stop the start, one sentence each. */
  warnings: string[];
  /** The folder of the app's backup copies, when they are kept. */
  backupDir?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function certificateWarnings(certificate: Certificate, now: Date): string[] {
  const date = certificate.validTo.toISOString().slice(0, 10);
  if (certificate.validTo.getTime() <= now.getTime()) {
    return [
      `The certificate in HTTPS_CERT expired on ${date}: browsers refuse it. Make a new one (see the README).`,
    ];
  }
  if (certificate.validTo.getTime() - now.getTime() < 30 * DAY_MS) {
    return [`The certificate in HTTPS_CERT expires on ${date}. Make a new one before then (see the README).`];
  }
  return [];
}

/** A printer port that is the companion's own is never printed to; the list should not name it. */
function printerPortWarnings(printerPorts: PortRange[] | undefined, ownPort: number): string[] {
  if (printerPorts === undefined || !portInList(printerPorts, ownPort)) return [];
  return [
    `PRINTER_PORTS (${describePorts(printerPorts)}) includes ${ownPort}, the port of VELTA POS itself: receipts are never sent to it.`,
  ];
}

export async function launch(options: LaunchOptions): Promise<Launched> {
  const { host, port, https, printerPorts, demoPictures } = readConfig(options.env);
  const backups = readBackupConfig(options.env, options.args);
  const root = path.resolve(options.root);
  if (backups.dir !== undefined && (backups.dir === root || backups.dir.startsWith(root + path.sep))) {
    throw new LaunchError(`BACKUP_DIR must be outside the served files (${root}); it is ${backups.dir}.`);
  }
  const index = path.join(options.root, 'index.html');
  if (!existsSync(index)) {
    throw new LaunchError(`The app is not built yet: ${index} is missing. Run npm run build first.`);
  }
  if (backups.dir !== undefined) makeBackupFolder(backups.dir);
  let certificate: Certificate | undefined;
  try {
    certificate = https && readCertificate(https.certFile, https.keyFile);
  } catch (error) {
    if (error instanceof CertificateError) throw new LaunchError(error.message, { cause: error });
    throw error;
  }
  let companion: Companion;
  try {
    companion = await createCompanion({
      root: options.root,
      host,
      port,
      tls: certificate,
      log: options.log,
      print: printerPorts && { ports: printerPorts },
      connectTo: demoPictures === undefined ? [] : [demoPictures],
      backups: backups.dir === undefined ? undefined : { ...backups, dir: backups.dir },
    });
  } catch (error) {
    throw new LaunchError(listenFailure(error, host, port), { cause: error });
  }
  const listening = { host, port: (companion.server.address() as { port: number }).port };
  return Object.assign(companion, {
    ...(backups.dir && { backupDir: backups.dir }),
    phone: phoneAddress({ ...listening, certificateNames: certificate?.names }),
    warnings: [
      ...(certificate ? certificateWarnings(certificate, new Date()) : []),
      ...printerPortWarnings(printerPorts, listening.port),
    ],
  });
}

function makeBackupFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new LaunchError(
      `Cannot make the folder for backup copies, ${dir} (${(error as Error).message}). Choose another with BACKUP_DIR.`,
      { cause: error },
    );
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

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCompanion, type Companion } from '../../server/app.ts';
import { makeTestCertificate, type TestCertificate } from '../../server/testCertificate.ts';
import { fakePrinter } from '../../server/testPrinters.ts';

/** The built app (npm run build). */
export const DIST = path.resolve('dist');

/** A host name that is not this computer's, which the test browser maps to 127.0.0.1. */
export const SHOP_HOST = 'shop.test';

/** Chromium flags that send SHOP_HOST to this computer and trust the test certificate's key only. */
export function shopBrowserArgs(certificate?: TestCertificate): string[] {
  return [
    `--host-resolver-rules=MAP ${SHOP_HOST} 127.0.0.1`,
    ...(certificate ? [`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`] : []),
  ];
}

/** A scratch folder, removed by `remove`. */
export function scratchFolder(label: string) {
  const folder = mkdtempSync(path.join(tmpdir(), `velta-${label}-`));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** A certificate for SHOP_HOST and 127.0.0.1, as a shop would make with its own authority. */
export function shopCertificate(folder: string): Promise<TestCertificate> {
  return makeTestCertificate(folder, [SHOP_HOST, '127.0.0.1']);
}

/** A companion on 127.0.0.1 serving `root` (the build, or a copy of it), over HTTPS when given a certificate. */
export function startCompanion(port: number, options: { root?: string; certificate?: TestCertificate } = {}) {
  const { certificate } = options;
  return createCompanion({
    root: options.root ?? DIST,
    port,
    log: () => {},
    tls: certificate && { cert: certificate.cert, key: certificate.key, names: [SHOP_HOST, '127.0.0.1'] },
  });
}

/** A copy of the build that a test may change, e.g. into a new version. */
export function copyOfBuild(folder: string): string {
  const root = path.join(folder, 'dist');
  cpSync(DIST, root, { recursive: true });
  return root;
}

export async function stopAll(...companions: (Companion | undefined)[]) {
  await Promise.all(companions.map((companion) => companion?.close()));
}

/**
 * A network receipt printer on this computer, at a printer port of a loopback address of its own
 * (the relay prints to printer ports only): collects the bytes of each connection.
 */
export const startFakePrinter = () => fakePrinter();

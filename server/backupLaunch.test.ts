// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BACKUP_MAX_BYTES } from './backupRoutes.ts';
import { ask } from './backupTesting.ts';
import { launch, readBackupConfig } from './launch.ts';
import { pairingUrl, withPairing } from './pairingMessage.ts';

describe('BACKUP_DIR, BACKUP_MAX_BYTES and --new-pairing-code', () => {
  // XDG_DATA_HOME goes before HOME, and BACKUP_DIR before HOME, with the spaces around it trimmed.
  // With none of them set there is no folder.
  it.each([
    { env: { HOME: '/home/shop' }, args: [], dir: '/home/shop/.local/share/velta-pos/backups' },
    { env: { HOME: '/home/shop', XDG_DATA_HOME: '/data' }, args: [], dir: '/data/velta-pos/backups' },
    { env: { HOME: '/home/shop', BACKUP_DIR: ' /srv/copies ' }, args: [], dir: '/srv/copies' },
    { env: {}, args: [], dir: undefined },
  ])('$env → $dir', ({ env, args, dir }) => {
    // Spreading an undefined `dir` adds no key, so the last case expects a result without a
    // folder.
    expect(readBackupConfig(env, args)).toEqual({
      ...(dir && { dir }),
      maxBytes: DEFAULT_BACKUP_MAX_BYTES,
      newPairingCode: false,
    });
  });

  it('reads the size cap and the option for a new code', () => {
    // No HOME is given, hence no `dir` in the result.
    expect(readBackupConfig({ BACKUP_MAX_BYTES: '1048576' }, ['--new-pairing-code'])).toEqual({
      maxBytes: 1048576,
      newPairingCode: true,
    });
  });

  // The size must be a plain number of bytes: a unit is refused, and so is zero. A mistyped option
  // is refused by name instead of being ignored.
  it.each([
    { env: { BACKUP_MAX_BYTES: '512MB' }, args: [], message: /BACKUP_MAX_BYTES is the size/ },
    { env: { BACKUP_MAX_BYTES: '0' }, args: [], message: /BACKUP_MAX_BYTES is the size/ },
    {
      env: {},
      args: ['--new-code'],
      message: /Unknown option --new-code; the one option is --new-pairing-code/,
    },
  ])('refuses $env $args', ({ env, args, message }) => {
    expect(() => readBackupConfig(env, args)).toThrow(message);
  });
});

describe('launching with a backup folder', () => {
  let tmp: string;
  let built: string;
  // One index.html stands in for the built app, so these tests need no real build.
  beforeAll(() => {
    tmp = mkdtempSync(path.join(tmpdir(), 'velta-launch-backups-'));
    built = path.join(tmp, 'dist');
    mkdirSync(built);
    writeFileSync(path.join(built, 'index.html'), '<!doctype html>');
  });
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it('makes the folder, readable by this user only, and keeps copies there', async () => {
    const dir = path.join(tmp, 'copies');
    // Port 0 lets the system pick a free port, so the test cannot collide with a running
    // companion.
    const companion = await launch({ root: built, env: { PORT: '0', BACKUP_DIR: dir } });
    try {
      expect(companion.backupDir).toBe(dir);
      // The mask drops the file type bits that `mode` also carries; 0o700 leaves group and others
      // no access.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      expect((await ask(companion.url, '/backups/status')).json()).toEqual({
        pairingNeeded: false,
        paired: false,
      });
    } finally {
      // Closed even when an expectation fails, or the server would go on listening after the test.
      await companion.close();
    }
  });

  it('refuses a folder among the served files', async () => {
    // The folder lies inside `root`, where copies would sit among the files served to browsers.
    // The launch rejects, so there is no companion to close.
    await expect(
      launch({ root: built, env: { PORT: '0', BACKUP_DIR: path.join(built, 'b') } }),
    ).rejects.toThrow(/BACKUP_DIR must be outside the served files/);
  });
});

describe('the pairing QR code', () => {
  it('opens the app at the phone address with the code in the fragment', async () => {
    // The link carries the ten characters unbroken, while the notes show them in two groups of
    // five for reading and typing.
    const address = withPairing({ url: 'https://shop.lan:8443', notes: [] }, 'ABCDEFGHJK');
    // Browsers do not send the fragment with a request, so the code stays out of the request line.
    expect(address.url).toBe('https://shop.lan:8443/#pair=ABCDEFGHJK');
    expect(address.notes.join(' ')).toContain('ABCDE-FGHJK');
    expect(address.notes.join(' ')).toContain('npm start -- --new-pairing-code');
    // The slash before the fragment is added when the address has no path.
    expect(pairingUrl('http://192.168.1.5:8080', 'X2')).toBe('http://192.168.1.5:8080/#pair=X2');
    // The address fits a small terminal QR code.
    expect(
      (await QRCode.toString(address.url, { type: 'terminal', small: true })).split('\n').length,
    ).toBeLessThan(20);
  });
});

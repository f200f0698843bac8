// Pairing: on the shop's network the companion hands copies only to a device that showed the
// pairing code once and was given a token for it. The code stays the same from start to start
// until a new one is asked for (which also forgets every paired device). Of the tokens, only
// their SHA-256 is written down (pairing.json in the backup folder, readable by this user only).

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPORARY_PREFIX } from './backupStore.ts';
import { createAdmission } from './clientLimits.ts';

export const PAIRING_FILE = 'pairing.json';
/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;
/** Devices paired at most; pairing one more forgets the one paired longest ago. */
const MAX_TOKENS = 100;

/** Tries of a pairing code: per address, and of all addresses together, per minute. */
export const PAIRING_TRIES = { perClientPerMinute: 5, allPerMinute: 30 };

export interface Pairing {
  /** Whether requests need a token: the companion listens beyond this computer. */
  readonly required: boolean;
  readonly code: string;
  /** Whether an `Authorization: Bearer <token>` header holds a token this companion gave. */
  isPaired(authorization: string | undefined): boolean;
  /** A new token for the right code; `refused` for a wrong one; `busy` when too many tries came. */
  pair(code: unknown, client: string): { token: string } | 'refused' | 'busy';
}

interface PairingState {
  code: string;
  /** SHA-256 (hex) of every token given, oldest first. */
  tokens: string[];
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Upper case, without the spaces and dashes a person may type between groups. */
const normalise = (code: string): string => code.toUpperCase().replace(/[\s-]/g, '');

function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

function readState(file: string): PairingState | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<PairingState>;
    if (
      typeof value.code === 'string' &&
      value.code.length >= 8 &&
      Array.isArray(value.tokens) &&
      value.tokens.every((token) => typeof token === 'string')
    )
      return { code: value.code, tokens: value.tokens };
  } catch {
    // Made anew below.
  }
  return undefined;
}

function writeState(file: string, state: PairingState): void {
  const temporary = path.join(path.dirname(file), `${TEMPORARY_PREFIX}${randomBytes(8).toString('hex')}`);
  writeFileSync(temporary, JSON.stringify(state), { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
}

export interface PairingOptions {
  /** The backup folder, which keeps pairing.json. */
  dir: string;
  required: boolean;
  /** Makes a new code and forgets the paired devices. */
  newCode?: boolean;
  now?: () => number;
}

export function openPairing(options: PairingOptions): Pairing {
  const file = path.join(options.dir, PAIRING_FILE);
  let state = options.newCode ? undefined : readState(file);
  if (state === undefined) {
    state = { code: newCode(), tokens: [] };
    writeState(file, state);
  }
  const held = state;
  const hashes = new Set(held.tokens);
  const codeHash = sha256(normalise(held.code));
  const perClient = createAdmission(
    { perClientAtOnce: Infinity, perClientPerMinute: PAIRING_TRIES.perClientPerMinute, atOnce: Infinity },
    options.now,
  );
  const everyone = createAdmission(
    { perClientAtOnce: Infinity, perClientPerMinute: PAIRING_TRIES.allPerMinute, atOnce: Infinity },
    options.now,
  );

  return {
    required: options.required,
    code: held.code,
    isPaired(authorization) {
      const token = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(authorization ?? '')?.[1];
      return token !== undefined && hashes.has(sha256(token).toString('hex'));
    },
    pair(code, client) {
      const leave = perClient.enter(client);
      leave?.();
      const leaveAll = leave && everyone.enter('all');
      leaveAll?.();
      if (leaveAll === undefined) return 'busy';
      if (typeof code !== 'string' || !timingSafeEqual(sha256(normalise(code)), codeHash)) return 'refused';
      const token = randomBytes(32).toString('base64url');
      const hash = sha256(token).toString('hex');
      held.tokens = [...held.tokens, hash].slice(-MAX_TOKENS);
      writeState(file, held);
      hashes.clear();
      for (const kept of held.tokens) hashes.add(kept);
      return { token };
    },
  };
}

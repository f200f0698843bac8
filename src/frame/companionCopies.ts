import { Refusal } from '../store/refusal.ts';
import type { PreferenceStore } from './preferences.ts';

// The client of the companion app's copy keeping, on the app's own origin: whether the companion
// keeps copies, pairing this device with it, sending a backup, and listing and fetching the kept ones.

/** The preference holding this device's pairing token: a credential, never logged or backed up. */
export const COMPANION_TOKEN = 'companion_token';

/** What the companion says of this device; absent when no companion that keeps copies serves the app. */
export type CompanionStatus = { present: false } | { present: true; pairingNeeded: boolean; paired: boolean };

/** A copy the companion keeps. */
export interface CompanionCopy {
  name: string;
  /** Local time "YYYY-MM-DD HH:MM:SS" of the device that made it. */
  createdAt: string;
  shopName: string;
  salesCount: number;
  size: number;
}

export interface SentCopy {
  name: string;
  size: number;
  createdAt: string;
}

// Why the companion did not do what was asked, as the shop keeper reads it.
export const PAIRING_NEEDED =
  'This device is not paired with the companion app: enter the pairing code it shows on Settings.';
export const PAIRING_REFUSED = 'The companion app refused this pairing code.';
export const DISK_FULL =
  "The companion app's disk is full: this copy was not kept. The copies it kept before are still there.";
export const TOO_LARGE = 'The backup is larger than the companion app accepts.';
export const TOO_MANY = 'The companion app is busy with other requests: try again in a moment.';
export const BAD_COPY = 'The companion app found the copy damaged: {reason}';
export const UNREACHABLE = 'The companion app cannot be reached.';
export const ANSWERED = 'The companion app answered {status}.';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface CompanionDependencies {
  prefs: PreferenceStore;
  fetch?: Fetch;
  /** Where the companion is: the app's own origin unless a test says otherwise. */
  base?: string;
}

/** The error body every refusal of the companion carries. */
async function errorBody(response: Response): Promise<{ message: string; code: string }> {
  try {
    const body = (await response.json()) as { message?: unknown; code?: unknown } | null;
    return { message: String(body?.message ?? ''), code: String(body?.code ?? '') };
  } catch {
    return { message: '', code: '' };
  }
}

/** The refusal for an answer that is not the one asked for. */
async function refusalOf(response: Response): Promise<Refusal> {
  const { message, code } = await errorBody(response);
  switch (response.status) {
    case 401:
      return new Refusal(PAIRING_NEEDED);
    case 403:
      return new Refusal(code === 'pairing-refused' ? PAIRING_REFUSED : PAIRING_NEEDED);
    case 400:
      return new Refusal(BAD_COPY, { reason: message || code || String(response.status) });
    case 413:
      return new Refusal(TOO_LARGE);
    case 429:
      return new Refusal(TOO_MANY);
    case 507:
      return new Refusal(DISK_FULL);
    default:
      return new Refusal(ANSWERED, { status: `${response.status}${message ? ` (${message})` : ''}` });
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function copyFrom(value: unknown): CompanionCopy | null {
  if (!isObject(value) || typeof value.name !== 'string' || typeof value.createdAt !== 'string') return null;
  return {
    name: value.name,
    createdAt: value.createdAt,
    shopName: typeof value.shopName === 'string' ? value.shopName : '',
    salesCount: Number.isFinite(value.salesCount) ? Number(value.salesCount) : 0,
    size: Number.isFinite(value.size) ? Number(value.size) : 0,
  };
}

export class CompanionCopies {
  private readonly fetcher: Fetch;

  constructor(private readonly deps: CompanionDependencies) {
    this.fetcher = deps.fetch ?? ((url, init) => fetch(url, init));
  }

  /**
   * Whether a companion that keeps copies serves the app. A static host answers 404 or something
   * that is not the status, and a failed request means no companion either: all three are "absent".
   */
  async status(): Promise<CompanionStatus> {
    let response: Response;
    try {
      response = await this.request('/backups/status');
    } catch {
      return { present: false };
    }
    if (!response.ok) return { present: false };
    try {
      const body: unknown = await response.json();
      if (isObject(body) && typeof body.pairingNeeded === 'boolean' && typeof body.paired === 'boolean') {
        return { present: true, pairingNeeded: body.pairingNeeded, paired: body.paired };
      }
    } catch {
      // The app's own page or another file, not the companion's answer.
    }
    return { present: false };
  }

  /** Pairs this device with the code the companion shows, and keeps the token it hands out. */
  async pair(code: string): Promise<void> {
    const response = await this.send('/backups/pair', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: code.trim() }),
    });
    const body: unknown = await response.json().catch(() => null);
    if (!isObject(body) || typeof body.token !== 'string' || body.token === '') {
      throw new Refusal(ANSWERED, { status: String(response.status) });
    }
    this.deps.prefs.set(COMPANION_TOKEN, body.token);
  }

  /** Sends one backup archive; resolves with what the companion kept. */
  async sendCopy(archive: Uint8Array): Promise<SentCopy> {
    const response = await this.send('/backups', {
      method: 'POST',
      headers: { 'Content-Type': 'application/zip' },
      // As a file's data: the browser sends it from there, with no copy of it in the page's own work.
      body: new Blob([archive as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
    });
    const body: unknown = await response.json().catch(() => null);
    if (!isObject(body) || typeof body.name !== 'string') {
      throw new Refusal(ANSWERED, { status: String(response.status) });
    }
    return {
      name: body.name,
      size: Number(body.size ?? archive.length),
      createdAt: String(body.createdAt ?? ''),
    };
  }

  /** The copies the companion keeps, newest first. */
  async list(): Promise<CompanionCopy[]> {
    const response = await this.send('/backups');
    const body: unknown = await response.json().catch(() => null);
    if (!Array.isArray(body)) throw new Refusal(ANSWERED, { status: String(response.status) });
    return body.map(copyFrom).filter((copy): copy is CompanionCopy => copy !== null);
  }

  /** One kept copy's archive. */
  async fetchCopy(name: string): Promise<Uint8Array> {
    const response = await this.send(`/backups/${encodeURIComponent(name)}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** A request that must succeed: a network failure and any refusal become the shop keeper's reason. */
  private async send(path: string, init: RequestInit = {}): Promise<Response> {
    let response: Response;
    try {
      response = await this.request(path, init);
    } catch {
      throw new Refusal(UNREACHABLE);
    }
    if (response.status === 401) this.deps.prefs.remove(COMPANION_TOKEN);
    if (!response.ok) throw await refusalOf(response);
    return response;
  }

  private request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('X-Velta-Backup', '1');
    const token = this.deps.prefs.get(COMPANION_TOKEN);
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    return this.fetcher(new URL(path, this.deps.base ?? window.location.origin).href, {
      ...init,
      headers,
      cache: 'no-store',
    });
  }
}

// What the backup tests of the companion share: a real backup archive of a small shop, and
// requests to a companion on 127.0.0.1 as the app sends them.

import { createBackupApi } from '../src/store/backupApi.ts';
import { nodeDatabaseFile } from '../src/store/backupNode.ts';
import { DatabaseHolder } from '../src/store/holder.ts';
import { freshDatabase } from '../src/store/testing.ts';

/** The backup zip of a fresh shop named `shopName`, as the app makes it. */
export async function shopBackup(shopName = 'Tienda Peña'): Promise<Uint8Array> {
  const fresh = await freshDatabase();
  try {
    const holder = new DatabaseHolder(async () => fresh.db);
    await holder.open();
    const api = createBackupApi(
      holder,
      nodeDatabaseFile(fresh.file, () => holder.db),
      '9.9.9',
    );
    return await api.create({
      preferences: { setting: JSON.stringify({ shopInfo: { name: shopName } }), language: 'es' },
      pictures: [],
      createdAt: '2026-12-31 18:00:00',
    });
  } finally {
    fresh.cleanup();
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Buffer;
  json: () => unknown;
}

/** A request to the companion at `url` as the app sends it: same origin, with X-Velta-Backup. */
export async function ask(
  url: string,
  path: string,
  init: { method?: string; body?: Uint8Array | string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const method = init.method ?? 'GET';
  const reply = await fetch(`${url}${path}`, {
    method,
    body: init.body as BodyInit | undefined,
    headers: {
      'X-Velta-Backup': '1',
      ...(method === 'GET' ? {} : { Origin: url }),
      ...init.headers,
    },
  });
  const body = Buffer.from(await reply.arrayBuffer());
  return {
    status: reply.status,
    headers: reply.headers,
    body,
    json: () => JSON.parse(body.toString('utf8')),
  };
}

import { expect, test, type Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { PHONE } from './chromium.ts';
import { plantDatabase } from './plantDatabase.ts';
import { changedReleaseDatabase, contentsOf, rowCountsOf } from './releaseFixtures.ts';

// A shop file that this release cannot bring up to date, or that a later release made, found in the
// browser's storage at the start: the app says so instead of opening it, in the shop keeper's
// language, and leaves the file exactly as it was; a failed upgrade offers a backup of the file.

test.use(PHONE);

type Language = 'english' | 'spanish';

const PROBLEMS = [
  {
    reason: 'upgrade',
    // The daily totals of release 0.1.0 were a table, which that step builds anew: a view of the
    // same name (a file changed by hand, say) makes the step fail.
    change: (db: Database.Database) =>
      db.exec('DROP TABLE kra_daily_totals; CREATE VIEW kra_daily_totals AS SELECT 1 AS series'),
    detail: /kra_daily_totals/,
    says: {
      english: [
        'The shop data could not be brought up to date',
        'Bringing the database up to date failed at the step "daily totals". Nothing was changed',
      ],
      spanish: [
        'No se pudieron actualizar los datos de la tienda',
        'La actualización de la base de datos falló en el paso «totales diarios». No se cambió nada',
      ],
    },
  },
  {
    reason: 'newer',
    change: (db: Database.Database) => db.pragma('user_version = 99'),
    detail: /schema version 99/,
    says: {
      english: [
        'This shop data needs a newer version of the app',
        'The database on this device was made by a newer version of VELTA POS: update the app.',
      ],
      spanish: [
        'Estos datos de la tienda necesitan una versión más reciente de la aplicación',
        'La base de datos de este dispositivo fue creada por una versión más reciente de VELTA POS',
      ],
    },
  },
] as const;

const BUTTONS = {
  english: { rescue: 'Save a backup', retry: 'Try again', saved: 'Backup saved as' },
  spanish: {
    rescue: 'Guardar una copia de seguridad',
    retry: 'Reintentar',
    saved: 'Copia de seguridad guardada como',
  },
};

/** Waits for what the app, opened on the planted file, says about it. */
async function problemShown(page: Page, reason: string) {
  const problem = page.getByTestId('database-problem');
  await expect(problem).toHaveAttribute('data-reason', reason);
  expect(await page.evaluate(() => window.veltaStore.isDbReady())).toBe(false);
  return problem;
}

/** Presses "Save a backup" on the problem screen; resolves with the downloaded archive's entries. */
async function rescueBackup(page: Page, language: Language) {
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('rescue-backup').click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/-backup-\d{4}-\d{2}-\d{2}-\d{4}\.zip$/);
  await expect(page.getByTestId('rescue-progress')).toHaveText(
    `${BUTTONS[language].saved} ${download.suggestedFilename()}`,
  );
  return unzipSync(new Uint8Array(readFileSync(await download.path())));
}

/**
 * The header fields SQLite itself rewrites on opening a file for writing (the app turns on its
 * write-ahead log), which the backup then sets back to a rollback journal: the journal mode, the
 * change counter, the version valid for it, and the SQLite version that wrote it last.
 */
const REWRITTEN_HEADER = new Set([18, 19, 24, 25, 26, 27, 92, 93, 94, 95, 96, 97, 98, 99]);

/** `saved` is `planted` page for page: every byte the same but for the header's bookkeeping. */
function expectSameFile(saved: Uint8Array, planted: Uint8Array) {
  expect(saved.length).toBe(planted.length);
  const differing: number[] = [];
  for (let at = 0; at < planted.length; at++) {
    if (saved[at] !== planted[at] && !REWRITTEN_HEADER.has(at)) differing.push(at);
  }
  expect(differing).toEqual([]);
}

test.describe('a shop file the app cannot open as it is', () => {
  for (const problem of PROBLEMS) {
    for (const language of ['english', 'spanish'] as const) {
      test(`${problem.reason}: says so in ${language}, and the file is left as it was`, async ({
        page,
        baseURL,
      }) => {
        const planted = changedReleaseDatabase(problem.change);
        const before = contentsOf(planted.file);
        await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
        await plantDatabase(page, baseURL!, planted.bytes);

        await page.goto('/home');
        const screen = await problemShown(page, problem.reason);
        const [title, text] = problem.says[language];
        await expect(screen.locator('h1')).toHaveText(title);
        await expect(screen).toContainText(text);
        await expect(screen.locator('.database-problem-detail')).toHaveText(problem.detail);
        await expect(screen.getByRole('button', { name: BUTTONS[language].retry })).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`${problem.reason}-${language}.png`) });

        if (problem.reason === 'newer') {
          // A later release's file is not this app's to save: it is kept, and only that release opens it.
          await expect(page.getByTestId('rescue-backup')).toHaveCount(0);
        } else {
          await expect(page.getByTestId('rescue-backup')).toHaveText(BUTTONS[language].rescue);
          const entries = await rescueBackup(page, language);
          await page.screenshot({ path: test.info().outputPath(`${problem.reason}-${language}-saved.png`) });
          // The backup holds the file as it was planted: still version 0, every row as it was.
          expectSameFile(entries['pos.db']!, planted.bytes);
          const saved = contentsOf(entries['pos.db']!);
          expect(saved.version).toBe(0);
          expect(saved).toEqual(before);
          const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as {
            rowCounts: Record<string, number>;
          };
          expect(manifest.rowCounts).toEqual(rowCountsOf(before));
          expect(manifest.rowCounts.kra_sales).toBeGreaterThan(0);
        }

        // The failed opening changed nothing: "Try again" finds the same file and says the same.
        const reloaded = page.waitForEvent('load');
        await screen.getByRole('button', { name: BUTTONS[language].retry }).click();
        await reloaded;
        const again = await problemShown(page, problem.reason);
        await expect(again.locator('h1')).toHaveText(title);
        await expect(again).toContainText(text);
        if (problem.reason === 'upgrade') {
          expectSameFile((await rescueBackup(page, language))['pos.db']!, planted.bytes);
        }
      });
    }
  }
});

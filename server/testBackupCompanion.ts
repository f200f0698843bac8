// A companion keeping copies in the folder given as its one argument, on 127.0.0.1 and a free
// port, for tests that stop it the hard way. Prints its address once it listens.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCompanion } from './app.ts';

const dir = process.argv[2];
if (!dir) throw new Error('Give the backup folder.');
const root = mkdtempSync(path.join(tmpdir(), 'velta-child-root-'));
writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
const companion = await createCompanion({ root, port: 0, backups: { dir } });
console.log(companion.url);

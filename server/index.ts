// What `npm start` runs once the app is built: serves dist/ on 127.0.0.1:8080
// (PORT and HOST change that; HTTPS_CERT and HTTPS_KEY make it HTTPS; PRINTER_PORTS adds
// printer ports to 9100-9109; BACKUP_DIR is where the app's backup copies are kept) until
// Ctrl+C or SIGTERM. Listening beyond this computer, it shows the address a phone opens and
// the pairing code for the copies (`--new-pairing-code` makes a new one).

import { fileURLToPath } from 'node:url';
import type { Companion } from './app.ts';
import { launch, LaunchError, runningMessage } from './launch.ts';
import { pairingNote, withPairing } from './pairingMessage.ts';
import { phoneMessage } from './phone.ts';

const root = fileURLToPath(new URL('../dist/', import.meta.url));

function stopOnSignals(companion: Companion): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      // A second Ctrl+C while connections drain: leave at once.
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal} received, stopping VELTA POS.`);
    companion.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  try {
    const companion = await launch({ root, env: process.env, args: process.argv.slice(2) });
    console.log(runningMessage(companion.url));
    for (const warning of companion.warnings) console.log(warning);
    if (companion.backupDir) console.log(`Backup copies from the app are kept in ${companion.backupDir}`);
    const code = companion.pairing?.required ? companion.pairing.code : undefined;
    if (companion.phone) {
      console.log(await phoneMessage(code ? withPairing(companion.phone, code) : companion.phone));
    } else if (code) {
      console.log(pairingNote(code));
    }
    stopOnSignals(companion);
  } catch (error) {
    if (error instanceof LaunchError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

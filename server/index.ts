// What `npm start` runs once the app is built: serves dist/ on 127.0.0.1:8080
// (PORT and HOST change that; HTTPS_CERT and HTTPS_KEY make it HTTPS; PRINTER_PORTS adds
// printer ports to 9100-9109) until Ctrl+C or SIGTERM. Listening beyond this computer, it
// shows the address a phone opens.

import { fileURLToPath } from 'node:url';
import type { Companion } from './app.ts';
import { launch, LaunchError, runningMessage } from './launch.ts';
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
    const companion = await launch({ root, env: process.env });
    console.log(runningMessage(companion.url));
    for (const warning of companion.warnings) console.log(warning);
    if (companion.phone) console.log(await phoneMessage(companion.phone));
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

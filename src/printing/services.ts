import { webBluetooth } from './bluetoothPrinter.ts';
import { companionRelay } from './networkPrinter.ts';
import { PrintService } from './printService.ts';

/** The printer transport of the app: Bluetooth in the browser, the network through the companion app. */
export const printService = new PrintService({
  bluetooth: webBluetooth(() => navigator.bluetooth),
  network: companionRelay(),
});

import type { Remote } from 'comlink';
import type { StoreApi } from '../../src/store/api.ts';

declare global {
  interface Window {
    /** The store handle the app puts on the window for support, used here to read what the screens wrote. */
    veltaStore: Remote<StoreApi>;
  }
}

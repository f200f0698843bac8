/**
 * New versions of the app. The service worker installs a new version in the background and keeps
 * it waiting while this page runs the old one (whose screens it still serves). The shop keeper is
 * told, and chooses when to move: the move waits while a dialog or a wait is open (a checkout, a
 * sale being stored), so it never lands in the middle of one. Before the reload the old version's
 * database worker is stopped, so the new version opens the database only once the old one let go.
 */

/** Whether a dialog or a wait is open on screen, and a way to hear when that changes. */
export interface Activity {
  isBusy(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface UpdateDependencies {
  activity: Activity;
  /** Stops what holds the database, then loads the page anew. */
  reload(): void;
  /** How long to wait for the new version to take over before reloading anyway. */
  takeOverMs?: number;
}

export type UpdateStage = 'none' | 'ready' | 'applying';

export class AppUpdates {
  private stage: UpdateStage = 'none';
  private activate?: () => Promise<void>;
  private reloadWanted = false;
  private readonly listeners = new Set<() => void>();
  private stopWatching?: () => void;

  constructor(private readonly deps: UpdateDependencies) {}

  /** The dialogs and waits that hold a move back. */
  get activity(): Activity {
    return this.deps.activity;
  }

  /** `none`, `ready` (a new version waits; the prompt is offered) or `applying`. */
  getStage = (): UpdateStage => this.stage;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new version is installed and waiting; `activate` lets it take over this page. */
  announce(activate: () => Promise<void>): void {
    this.activate = activate;
    if (this.stage === 'none') this.setStage('ready');
  }

  /**
   * The shop keeper asked for the new version. Nothing happens while a dialog or a wait is open
   * (the prompt is not offered then); otherwise the new version takes over and the page reloads.
   */
  apply(): boolean {
    if (this.stage !== 'ready' || !this.activate || this.deps.activity.isBusy()) return false;
    this.setStage('applying');
    this.activate().catch((error: unknown) => console.error('The new version could not take over', error));
    // A service worker that never takes over would leave the button pressed for nothing.
    setTimeout(() => this.reloadWhenIdle(), this.deps.takeOverMs ?? 4000);
    return true;
  }

  /**
   * The new version controls this page (after this page's button or another window's): the page
   * reloads into it as soon as no dialog or wait is open.
   */
  reloadWhenIdle(): void {
    if (this.reloadWanted) return;
    this.reloadWanted = true;
    const tryNow = () => {
      if (this.deps.activity.isBusy()) return;
      this.stopWatching?.();
      this.stopWatching = undefined;
      this.deps.reload();
    };
    this.stopWatching = this.deps.activity.subscribe(tryNow);
    tryNow();
  }

  private setStage(stage: UpdateStage): void {
    this.stage = stage;
    for (const listener of this.listeners) listener();
  }
}

/** How often a page left open all day asks the server for a new version. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Asks the server for a new version now and then: browsers look on each start, but the app may stay
 * open for days. Also when the app comes back to the screen (a phone woken, the app switched to).
 */
export function checkForUpdates(registration: ServiceWorkerRegistration, doc: Document = document): void {
  const check = () => {
    if (navigator.onLine === false) return;
    registration.update().catch(() => undefined); // offline or the server away: next time
  };
  setInterval(check, CHECK_EVERY_MS);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') check();
  });
}

/** Ionic's dialogs and waits; toasts do not count, they ask nothing of the shop keeper. */
const BLOCKING_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover, ion-picker';
const OVERLAY_EVENTS = ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'];

/**
 * The page's open dialogs and waits, read from Ionic's overlays: one is open while it lacks the
 * `overlay-hidden` class that Ionic puts on overlays that are not presented.
 */
export function overlayActivity(doc: Document = document): Activity {
  return {
    isBusy: () =>
      Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
        (overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'),
      ),
    subscribe(listener) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // An overlay takes its final class a moment after its event, so look again shortly after.
      const onEvent = () => {
        listener();
        clearTimeout(timer);
        timer = setTimeout(listener, 80);
      };
      for (const name of OVERLAY_EVENTS) doc.addEventListener(name, onEvent, true);
      return () => {
        clearTimeout(timer);
        for (const name of OVERLAY_EVENTS) doc.removeEventListener(name, onEvent, true);
      };
    },
  };
}

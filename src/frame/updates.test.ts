/*
 * Drives `AppUpdates` through the arrival of a new version with a fake activity, a spied reload
 * and fake timers, so no service worker or real page is involved. Each test takes a fresh set from
 * `setUp`, opens or closes a dialog with `screen.set`, and checks when activation and reload
 * happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdates, type Activity } from './updates.ts';

/** Dialogs and waits opened and closed by the test. */
function fakeActivity() {
  let busy = false;
  const listeners = new Set<() => void>();
  const activity: Activity = {
    isBusy: () => busy,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    activity,
    set(value: boolean) {
      busy = value;
      // Listeners hear each call, even one that leaves the value as it was, and may unsubscribe
      // while the loop runs.
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

function setUp() {
  const screen = fakeActivity();
  const reload = vi.fn();
  const activate = vi.fn(() => Promise.resolve());
  const updates = new AppUpdates({ activity: screen.activity, reload, takeOverMs: 1000 });
  return { screen, reload, activate, updates };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a new version', () => {
  it('is offered once announced, and the button activates it', () => {
    const { updates, activate, reload } = setUp();
    const seen: string[] = [];
    updates.subscribe(() => seen.push(updates.getStage()));
    expect(updates.getStage()).toBe('none');
    expect(updates.apply()).toBe(false);

    updates.announce(activate);
    expect(updates.apply()).toBe(true);
    expect(activate).toHaveBeenCalledOnce();
    expect(seen).toEqual(['ready', 'applying']);
    // The page reloads when the new version has taken over, not before.
    expect(reload).not.toHaveBeenCalled();
    updates.reloadWhenIdle();
    expect(reload).toHaveBeenCalledOnce();
    // Runs past the 1000 ms fallback that `apply` started; it calls `reloadWhenIdle` again, which
    // returns at once because a reload is already wanted.
    vi.advanceTimersByTime(5000);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('is not applied while a dialog or a wait is open', () => {
    const { updates, activate, screen } = setUp();
    updates.announce(activate);
    screen.set(true);
    expect(updates.apply()).toBe(false);
    expect(activate).not.toHaveBeenCalled();
    expect(updates.getStage()).toBe('ready');
    // Closing the dialog applies nothing by itself; the stage stayed 'ready', so asking again
    // succeeds.
    screen.set(false);
    expect(updates.apply()).toBe(true);
  });

  it('that took over from another window reloads this one only once the checkout is closed', () => {
    const { updates, reload, screen } = setUp();
    screen.set(true);
    updates.reloadWhenIdle();
    updates.reloadWhenIdle();
    expect(reload).not.toHaveBeenCalled();
    screen.set(true); // still busy: a second dialog, or the sale being stored
    expect(reload).not.toHaveBeenCalled();
    screen.set(false);
    expect(reload).toHaveBeenCalledOnce();
    // The watcher unsubscribes just before it reloads, so later dialogs cannot trigger a second
    // reload.
    expect(screen.listeners.size).toBe(0);
  });

  it('that never takes over still reloads the page after the wait, once nothing is open', () => {
    const { updates, activate, reload, screen } = setUp();
    activate.mockReturnValue(new Promise<void>(() => {}));
    updates.announce(activate);
    updates.apply();
    // Opened after `apply`, which refuses while a dialog is open; the fallback at 1000 ms then
    // finds the page busy and waits for the close.
    screen.set(true);
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
    screen.set(false);
    expect(reload).toHaveBeenCalledOnce();
  });
});

import type { ComponentType } from 'react';

export type Screen = ComponentType;

/**
 * Where a route's screen comes from: a chunk of its own, fetched when the screen is first wanted
 * (or early, right after the home screen is drawn). Navigation loads the chunk before it moves, so
 * the router finds the screen drawn at once and its page transition runs as usual.
 */
export interface ScreenSource {
  /**
   * The screen, fetching its chunk the first time. A failed fetch stays failed for the life of the
   * page: every later call gives the same failure without asking the network again, so a screen
   * drawn over and over while its chunk is missing costs one request, not one per draw.
   */
  load(): Promise<Screen>;
  /** The screen when it is already at hand, without waiting. */
  loaded(): Screen | undefined;
  /** Whether the chunk's fetch failed; asking again takes a new page at the screen's address. */
  failed(): boolean;
  /** Fetched as soon as the home screen is drawn, before anyone asks for it. */
  readonly early?: boolean;
}

/** A screen in its own chunk, e.g. `onDemand(() => import('./X.tsx').then((m) => m.X))`. */
export function onDemand(
  importScreen: () => Promise<Screen>,
  options: { early?: boolean } = {},
): ScreenSource {
  let screen: Screen | undefined;
  let failed = false;
  let loading: Promise<Screen> | undefined;
  return {
    load() {
      loading ??= importScreen().then(
        (found) => (screen = found),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => screen,
    failed: () => failed,
    early: options.early,
  };
}

/** A screen in its own chunk that is fetched right after the home screen is drawn. */
export function early(importScreen: () => Promise<Screen>): ScreenSource {
  return onDemand(importScreen, { early: true });
}

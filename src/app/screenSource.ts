import type { ComponentType } from 'react';

export type Screen = ComponentType;

/**
 * Where a route's screen comes from: a chunk of its own, fetched when the screen is first wanted
 * (or early, right after the home screen is drawn). Navigation loads the chunk before it moves, so
 * the router finds the screen drawn at once and its page transition runs as usual.
 */
export interface ScreenSource {
  /** The screen, fetching its chunk the first time; a failed fetch is tried again on the next call. */
  load(): Promise<Screen>;
  /** The screen when it is already at hand, without waiting. */
  loaded(): Screen | undefined;
  /** Fetched as soon as the home screen is drawn, before anyone asks for it. */
  readonly early?: boolean;
}

/** A screen in its own chunk, e.g. `onDemand(() => import('./X.tsx').then((m) => m.X))`. */
export function onDemand(
  importScreen: () => Promise<Screen>,
  options: { early?: boolean } = {},
): ScreenSource {
  let screen: Screen | undefined;
  let loading: Promise<Screen> | undefined;
  return {
    load() {
      loading ??= importScreen().then(
        (found) => (screen = found),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => screen,
    early: options.early,
  };
}

/** A screen in its own chunk that is fetched right after the home screen is drawn. */
export function early(importScreen: () => Promise<Screen>): ScreenSource {
  return onDemand(importScreen, { early: true });
}

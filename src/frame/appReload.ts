/**
 * Loads the app anew. The composition root replaces it with one that stops the database worker
 * first, so the new page opens the data only once the old one let go of it.
 */
let reload: () => void = () => window.location.reload();

export function setAppReload(next: () => void): void {
  reload = next;
}

export const reloadApp = (): void => reload();

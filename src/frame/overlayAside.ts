/**
 * Puts the dialog (an Ionic modal) that holds `inside` out of the way until `until` settles, then
 * brings it back as it was: for a dialog that opens a screen of the navigation stack and carries on
 * once that screen is done. Meanwhile it is hidden and left out of Ionic's presented overlays (the
 * class Ionic gives a dismissed overlay), so it neither holds the focus nor answers Escape, and the
 * screens under it are no longer hidden from assistive technology.
 */
export async function asideUntil<T>(inside: Element | null, until: Promise<T>): Promise<T> {
  const dialog = inside?.closest('ion-modal');
  if (!dialog) return until;
  const outlet = document.querySelector('ion-router-outlet');
  const outletHidden = outlet?.getAttribute('aria-hidden') ?? null;
  dialog.classList.add('overlay-hidden');
  outlet?.removeAttribute('aria-hidden');
  try {
    return await until;
  } finally {
    dialog.classList.remove('overlay-hidden');
    if (outlet && outletHidden !== null) outlet.setAttribute('aria-hidden', outletHidden);
  }
}

/**
 * Closes the dialog holding `inside` (the dialog itself or anything in it) without its closing
 * animation, so the screen under it is seen at once; the dialog animates again when it next opens.
 */
export async function closeAtOnce(inside: Element | null | undefined): Promise<void> {
  const modal = inside?.closest('ion-modal');
  if (!modal) return;
  const animated = modal.animated;
  modal.animated = false;
  try {
    await modal.dismiss();
  } finally {
    modal.animated = animated;
  }
}

import { whenIdle } from './whenIdle.ts';

/** How long a hidden dialog may wait for an idle moment before it is dismissed all the same. */
const DISMISS_WITHIN_MS = 500;

/**
 * Closes the dialog holding `inside` (the dialog itself or anything in it) so that the screen under
 * it is seen at once. The dialog is hidden now (out of sight, of the focus trap and of the back
 * button) and dismissed, without its closing animation, in the next idle moment, once the screen
 * that follows has been drawn. It animates again when it next opens.
 */
export function closeAtOnce(inside: Element | null | undefined): Promise<void> {
  const modal = inside?.closest('ion-modal');
  if (!modal) return Promise.resolve();
  modal.classList.add('overlay-hidden');
  // The dismissal shows the dialog again for its last frame; this keeps it out of sight.
  modal.style.visibility = 'hidden';
  return new Promise((closed) => {
    whenIdle(() => {
      const animated = modal.animated;
      modal.animated = false;
      void modal.dismiss().finally(() => {
        modal.animated = animated;
        modal.style.removeProperty('visibility');
        closed();
      });
    }, DISMISS_WITHIN_MS);
  });
}

/** The class that marks the alert button Enter presses in the alert's inputs (see `ENTER_CONFIRMS`). */
export const CONFIRM_BUTTON = 'alert-enter-confirms';

/**
 * Attributes of an Ionic alert's input that make Enter in it press the alert's button marked with
 * `CONFIRM_BUTTON`, as a form's Enter presses its submit button: the button's own handler runs,
 * checks and all, and the alert closes as that button closes it.
 */
export const ENTER_CONFIRMS = {
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const alert = (event.target as HTMLElement).closest('ion-alert');
    const button = alert?.querySelector<HTMLButtonElement>(`button.${CONFIRM_BUTTON}`);
    if (!button) return;
    event.preventDefault();
    button.click();
  },
};

/**
 * Ionic's select popover draws its radio group inside a list that then holds no list item, so a
 * screen reader announces an empty list around the choices: as it shows, that list becomes a frame.
 */
document.addEventListener('ionPopoverWillPresent', (event) => {
  (event.target as HTMLElement)
    .querySelector(':scope.select-popover ion-select-popover > ion-list')
    ?.setAttribute('role', 'presentation');
});

/**
 * An `IonSelect`'s `interfaceOptions` for its popover: a dialog named by the field's label, which
 * Ionic marks modal but gives no role.
 */
export const selectPopover = (label: string) => ({
  htmlAttributes: { role: 'dialog', 'aria-label': label },
});

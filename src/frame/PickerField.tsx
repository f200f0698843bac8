import { IonInput, IonItem } from '@ionic/react';
import type { KeyboardEvent } from 'react';

/** The keys that open a drop-down from the keyboard, as they open a native one. */
const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

interface PickerFieldProps {
  /** The field's label, which names it; translated by the caller. */
  label: string;
  /** The choice as it reads; empty for none. */
  value: string;
  placeholder?: string;
  onOpen: () => void;
  /** `<testId>-field` on the row, `<testId>-input` on the field. */
  testId: string;
}

/**
 * A choice shown in a field that cannot be typed in: a tap on its row, or Enter, Space or the down
 * arrow in the field, opens its picker. A screen reader reads it as a field named by its label, with
 * the choice as its value, that opens a dialog.
 */
export function PickerField({ label, value, placeholder, onOpen, testId }: PickerFieldProps) {
  const openByKey = (event: KeyboardEvent) => {
    if (!OPENING_KEYS.has(event.key)) return;
    event.preventDefault();
    onOpen();
  };
  return (
    <IonItem detail={false} onClick={onOpen} data-testid={`${testId}-field`}>
      <IonInput
        label={label}
        labelPlacement="stacked"
        placeholder={placeholder}
        value={value}
        readonly
        aria-haspopup="dialog"
        onKeyDown={openByKey}
        data-testid={`${testId}-input`}
      />
    </IonItem>
  );
}

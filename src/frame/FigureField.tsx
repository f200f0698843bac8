import { IonInput, IonItem } from '@ionic/react';

interface FigureFieldProps {
  /** The label above the field, as shown (translated by the caller). */
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
}

/** A figure typed on the number pad (an amount, a quantity), kept as the text typed until it is checked. */
export function FigureField({ label, value, onChange, testId }: FigureFieldProps) {
  return (
    <IonItem>
      <IonInput
        type="number"
        inputmode="decimal"
        label={label}
        labelPlacement="stacked"
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        data-testid={testId}
      />
    </IonItem>
  );
}

import { IonButton, IonIcon, IonInput, IonItem, IonList } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from '../frame/useTranslation.ts';
import { DATE_PRESETS, type DatePreset } from './presets.ts';

interface DateFieldProps {
  /** The label, as shown: the translated text and "*". */
  label: string;
  type: 'date' | 'datetime-local';
  value: string;
  onChange: (value: string) => void;
  /** The earliest value the field accepts. */
  min?: string;
  testId: string;
}

/** A local date or date-and-time field (no zone); its value is the field's own text, as the core reads it. */
export function DateField({ label, type, value, onChange, min, testId }: DateFieldProps) {
  return (
    <IonItem>
      <IonInput
        type={type}
        label={label}
        labelPlacement="stacked"
        value={value}
        min={min || undefined}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        data-testid={testId}
      />
    </IonItem>
  );
}

/** The quick choices beside the date fields; each fills them. */
export function PresetButtons({
  presets = DATE_PRESETS,
  onPreset,
}: {
  presets?: typeof DATE_PRESETS;
  onPreset: (preset: DatePreset) => void;
}) {
  const t = useTranslation();
  return (
    <div className="report-presets">
      {presets.map(({ preset, label }) => (
        <IonButton
          key={preset}
          size="small"
          fill="outline"
          onClick={() => onPreset(preset)}
          data-testid={`preset-${preset}`}
        >
          {t(label)}
        </IonButton>
      ))}
    </div>
  );
}

/** The panel's fields, then the full-width "Apply Filter" with its tap picture, disabled while a run is on. */
export function FilterPanel({
  children,
  onApply,
  busy,
}: {
  children: ReactNode;
  onApply: () => void;
  busy: boolean;
}) {
  const t = useTranslation();
  return (
    <>
      <IonList>{children}</IonList>
      <div className="report-apply">
        <IonButton expand="block" onClick={onApply} disabled={busy} data-testid="apply-filter">
          {t('Apply Filter')}
          <IonIcon slot="end" icon={handLeftOutline} />
        </IonButton>
      </div>
    </>
  );
}

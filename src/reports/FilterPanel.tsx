import { IonButton, IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from '../frame/useTranslation.ts';
import { DATE_PRESETS, type DatePreset } from './presets.ts';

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
      {/* Fields and their preset buttons: a form, not a list. */}
      <div>{children}</div>
      <div className="report-apply">
        <IonButton expand="block" onClick={onApply} disabled={busy} data-testid="apply-filter">
          {t('Apply Filter')}
          <IonIcon slot="end" icon={handLeftOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </>
  );
}

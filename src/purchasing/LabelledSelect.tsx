import { IonLabel, IonListHeader } from '@ionic/react';
import { SearchableSelect, type SelectEntry, type SelectSource } from '../frame/SearchableSelect.tsx';

/** A label over a field that must be filled in, with its asterisk; translated by the caller. */
export function RequiredLabel({ label }: { label: string }) {
  return (
    <IonListHeader>
      <IonLabel>{label} *</IonLabel>
    </IonListHeader>
  );
}

/** A choice as a screen's state offers it: the entries, the one chosen, and how to change it. */
export interface Choice<T extends SelectEntry> {
  entries: readonly T[];
  value: T | null;
  onChange: (entry: T | null) => void;
}

/** A choice among entries the backend searches (or the entries in memory). */
export type SearchedChoice<T extends SelectEntry> = SelectSource<T> & Omit<Choice<T>, 'entries'>;

interface LabelledSelectProps<T extends SelectEntry> {
  label: string;
  /** The placeholder, which also titles the list of entries; the label by default. */
  placeholder?: string;
  choice: SearchedChoice<T>;
  /** `<name>-select` for tests. */
  name: string;
}

/** A required single choice with a search box, under its label. */
export function LabelledSelect<T extends SelectEntry>({
  label,
  placeholder = label,
  choice,
  name,
}: LabelledSelectProps<T>) {
  return (
    <>
      <RequiredLabel label={label} />
      <SearchableSelect
        {...choice}
        placeholder={placeholder}
        title={placeholder}
        fieldName={label}
        testId={`${name}-select`}
      />
    </>
  );
}

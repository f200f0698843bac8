import { ListPicker, type PickerSource } from '../frame/ListPicker.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';

interface SelectPageProps {
  isOpen: boolean;
  /** The rows to choose from, each with an `id` and a `name`; or how the backend searches them. */
  countries: PickerSource<Row>;
  /** The translation key of the title. */
  name: string;
  /** The marked row, or null when closed or confirmed without one. */
  onClose: (chosen: Row | null) => void;
}

/** The report filters' list picker: a customer, supplier, product or expense category, or none. */
export function SelectPage({ isOpen, countries, name, onClose }: SelectPageProps) {
  const t = useTranslation();
  return <ListPicker {...countries} isOpen={isOpen} title={t(name)} onClose={onClose} name="choice" />;
}

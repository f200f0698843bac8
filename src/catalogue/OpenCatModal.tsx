import { ListPicker } from '../frame/ListPicker.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { parentChoices } from './groupRecords.ts';

interface OpenCatModalProps {
  isOpen: boolean;
  /** Every category row; the picker offers the top-level ones. */
  categories: readonly Row[];
  /** The chosen category, or null when the picker closed without one. */
  onClose: (chosen: Row | null) => void;
}

/** The parent picker of the category editor: a searchable single choice among the top-level categories. */
export function OpenCatModal({ isOpen, categories, onClose }: OpenCatModalProps) {
  const t = useTranslation();
  return (
    <ListPicker
      isOpen={isOpen}
      title={t('Select category')}
      rows={categories}
      search={parentChoices}
      onClose={onClose}
      name="parent"
    />
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { Row } from '../store/driver.ts';
import { editorParams } from './editorEntry.ts';
import type { RouteName } from './routes.ts';
import { util } from './services.ts';
import type { ScreenList } from './useScreenList.ts';

interface RowActionsProps {
  row: Row;
  list: Pick<ScreenList, 'del'>;
  /** The editor that the edit button opens on the row, unless `onEdit` says what it does. */
  editor?: RouteName;
  onEdit?: (row: Row) => void;
  /** Names the buttons for tests: `delete-<name>` and `edit-<name>`. */
  name: string;
  /** Where the buttons sit in an `IonItem`. */
  slot?: string;
  className?: string;
}

const ACTIONS = [
  { action: 'delete', label: 'Delete', icon: trashOutline, color: 'danger' },
  { action: 'edit', label: 'Edit', icon: createOutline, color: undefined },
] as const;

/**
 * A list row's delete button (trash, danger: asks, then deletes) and edit button (pencil: opens the
 * editor on the row), in that order. A tap acts only on its button, never also on the row around it.
 */
export function RowActions({ row, list, editor, onEdit, name, slot, className }: RowActionsProps) {
  const handlers = {
    delete: () => void list.del(row),
    edit: () => (onEdit ? onEdit(row) : editor && util.navigate(editor, editorParams(row))),
  };
  return ACTIONS.map(({ action, label, icon, color }) => (
    <IonButton
      key={action}
      slot={slot}
      className={className}
      fill="clear"
      color={color}
      aria-label={label}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        handlers[action]();
      }}
      data-testid={`${action}-${name}`}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  ));
}

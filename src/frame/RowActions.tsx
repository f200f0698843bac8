import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';

interface RowActionsProps {
  /** Names the buttons for tests: `delete-<name>` and `edit-<name>`. */
  name: string;
  onDelete: () => void;
  onEdit: () => void;
  /** Where the buttons sit in an `IonItem`. */
  slot?: string;
  className?: string;
}

const ACTIONS = [
  { action: 'delete', label: 'Delete', icon: trashOutline, color: 'danger' },
  { action: 'edit', label: 'Edit', icon: createOutline, color: undefined },
] as const;

/**
 * A row's delete button (trash, danger) and edit button (pencil), in that order. A tap acts only on
 * its button, never also on the row around it.
 */
export function RowActions({ name, onDelete, onEdit, slot, className }: RowActionsProps) {
  const handlers = { delete: onDelete, edit: onEdit };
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

import { IonButton, IonIcon } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { fillIn } from '../store/refusal.ts';
import type { Row } from '../store/driver.ts';
import { editorParams } from './editorEntry.ts';
import type { RouteName } from './routes.ts';
import { util } from './services.ts';
import type { ScreenList } from './useScreenList.ts';
import { useTranslation } from './useTranslation.ts';

interface RowActionsProps {
  row: Row;
  list: Pick<ScreenList, 'del'>;
  /** The editor that the edit button opens on the row, unless `onEdit` says what it does. */
  editor?: RouteName;
  onEdit?: (row: Row) => void;
  /** The row as the shop keeper reads it (its name): each button is named after it, "Edit iphone x". */
  label: string;
  /** Names the buttons for tests: `delete-<name>` and `edit-<name>`. */
  name: string;
  /** Where the buttons sit in an `IonItem`. */
  slot?: string;
  className?: string;
  /**
   * On a phone the two buttons give way to one menu button (`row-menu`) that offers them in an
   * action sheet: for a row whose buttons would not fit, or that slides open to them for a finger.
   */
  menuOnPhone?: boolean;
}

const ACTIONS = [
  { action: 'delete', label: 'Delete {name}', icon: trashOutline, color: 'danger' },
  { action: 'edit', label: 'Edit {name}', icon: createOutline, color: undefined },
] as const;

type Action = (typeof ACTIONS)[number]['action'];

/** What a row's buttons do: delete asks, then deletes; edit opens the editor on the row. */
function rowHandlers({ row, list, editor, onEdit }: RowActionsProps): Record<Action, () => void> {
  return {
    delete: () => void list.del(row),
    edit: () => (onEdit ? onEdit(row) : editor && util.navigate(editor, editorParams(row))),
  };
}

/**
 * A list row's delete button (trash, danger: asks, then deletes) and edit button (pencil: opens the
 * editor on the row), in that order, each named after the row. A tap acts only on its button, never
 * also on the row around it.
 */
export function RowActions(props: RowActionsProps) {
  const { label, name, slot, className, menuOnPhone = false } = props;
  const t = useTranslation();
  const handlers = rowHandlers(props);
  const buttons = ACTIONS.map(({ action, label: text, icon, color }) => (
    <IonButton
      key={action}
      slot={menuOnPhone ? undefined : slot}
      className={className}
      fill="clear"
      color={color}
      aria-label={fillIn(t(text), { name: label })}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        handlers[action]();
      }}
      data-testid={`${action}-${name}`}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  ));
  if (!menuOnPhone) return buttons;
  return (
    <div slot={slot}>
      <div className="wide-row-actions">{buttons}</div>
      <IonButton
        className="phone-row-menu"
        fill="clear"
        aria-label={fillIn(t('Actions for {name}'), { name: label })}
        aria-haspopup="dialog"
        onClick={(event: MouseEvent) => {
          event.stopPropagation();
          void openRowMenu(label, handlers, t);
        }}
        data-testid="row-menu"
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The row's actions in an action sheet titled with the row, each named after it; Cancel closes it. */
async function openRowMenu(label: string, handlers: Record<Action, () => void>, t: (key: string) => string) {
  // Ionic's action sheet comes with the first menu opened, not with the first load.
  const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
  defineCustomElement();
  const named = (text: string) => ({ 'aria-label': fillIn(t(text), { name: label }) });
  const sheet = await actionSheetController.create({
    header: label,
    buttons: [
      { text: t('Edit'), data: 'edit', htmlAttributes: named('Edit {name}') },
      { text: t('Delete'), data: 'delete', role: 'destructive', htmlAttributes: named('Delete {name}') },
      { text: t('Cancel'), role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<Action>();
  if (data === 'edit' || data === 'delete') handlers[data]();
}

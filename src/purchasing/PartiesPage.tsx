import { IonButton } from '@ionic/react';
import type { RouteName } from '../frame/routes.ts';
import { CardListPage } from '../frame/CardListPage.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { PartyField, PartyKind } from './partyRecords.ts';
import { purchasing } from './services.ts';

interface PartyListing {
  title: string;
  editor: RouteName;
  /** The fields each card shows under the name, in order. */
  lines: readonly PartyField[];
}

const LISTINGS: Record<PartyKind, PartyListing> = {
  supplier: { title: 'Suppliers', editor: 'manage-suppliers', lines: ['phone', 'city', 'email', 'address'] },
  customer: { title: 'Customers', editor: 'manage-customers', lines: ['phone', 'email', 'address'] },
};

/** Every supplier or customer as a card, in id order, with its edit and delete buttons and the add button. */
function PartiesPage({ kind }: { kind: PartyKind }) {
  const t = useTranslation();
  const { title, editor, lines } = LISTINGS[kind];
  return (
    <CardListPage
      title={title}
      headerEnd={
        <IonButton onClick={() => util.navigate('accounts', { kind })} data-testid="open-accounts">
          {t('Accounts')}
        </IonButton>
      }
      load={() => purchasing().listParties(kind)}
      remove={(row) => purchasing().deleteParty(kind, Number(row.id))}
      heading={(row) => row.name}
      lines={(row) => lines.map((column) => row[column])}
      editor={editor}
    />
  );
}

export const SuppliersPage = () => <PartiesPage kind="supplier" />;
export const CustomersPage = () => <PartiesPage kind="customer" />;

import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { RecordCardList } from '../frame/RecordCardList.tsx';
import type { RouteName } from '../frame/routes.ts';
import { useScreenList } from '../frame/useScreenList.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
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
  const listing = LISTINGS[kind];
  const list = useScreenList({
    load: () => purchasing().listParties(kind),
    remove: (row) => purchasing().deleteParty(kind, Number(row.id)),
  });
  return (
    <IonPage>
      <PageHeader title={t(listing.title)} />
      <IonContent>
        <RecordCardList
          list={list}
          heading={(row) => row.name}
          lines={(row: Row) => listing.lines.map((column) => row[column])}
          editor={listing.editor}
        />
      </IonContent>
    </IonPage>
  );
}

export const SuppliersPage = () => <PartiesPage kind="supplier" />;
export const CustomersPage = () => <PartiesPage kind="customer" />;

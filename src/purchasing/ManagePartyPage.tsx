/*
 * Draws one editing form for suppliers and customers, driven by two tables keyed by kind: one
 * holds the title and fields, the other how a record is read, prepared, checked and saved. The
 * shared page takes its entry from both, gives the editing options to the record editor hook, and
 * passes the resulting editor on to the fields and the submit button. A change to one kind is
 * therefore made in the tables and not in the markup.
 */
import { IonContent, IonList, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { RecordField } from '../frame/RecordField.tsx';
import { util } from '../frame/services.ts';
import { SubmitButton } from '../frame/SubmitButton.tsx';
import { readAs, useRecordEditor, type RecordEditorOptions } from '../frame/useRecordEditor.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import {
  emailProblem,
  freshParty,
  PARTIES,
  partyFromRow,
  preparedParty,
  type PartyField,
  type PartyKind,
  type PartyRecord,
} from './partyRecords.ts';
import { purchasing } from './services.ts';

interface PartyForm {
  title: string;
  /** The first word of every placeholder: "Supplier Name". */
  noun: string;
  /**
   * Listed in display order; `column` also serves as the React key, so it may appear once per
   * form.
   */
  fields: readonly { column: PartyField; label: string; type?: 'tel' | 'email' }[];
}

/**
 * The customer form offers no company, because saving a customer stores its name as the company.
 */
const FORMS: Record<PartyKind, PartyForm> = {
  supplier: {
    title: 'Manage Suppliers',
    noun: 'Supplier',
    fields: [
      { column: 'name', label: 'Name' },
      { column: 'company', label: 'Company' },
      { column: 'phone', label: 'Phone', type: 'tel' },
      { column: 'city', label: 'City' },
      { column: 'email', label: 'Email', type: 'email' },
      { column: 'address', label: 'Address' },
    ],
  },
  customer: {
    title: 'Manage Customers',
    noun: 'Customer',
    fields: [
      { column: 'name', label: 'Name' },
      { column: 'phone', label: 'Phone', type: 'tel' },
      { column: 'email', label: 'Email', type: 'email' },
      { column: 'address', label: 'Address' },
    ],
  },
};

const editing = (kind: PartyKind): RecordEditorOptions<PartyRecord> => ({
  fresh: freshParty,
  fromData: partyFromRow,
  read: readAs((id) => purchasing().getParty(kind, id), partyFromRow),
  prepare: (record) => preparedParty(kind, record),
  required: PARTIES[kind].required,
  // A falsy result passes through as "no problem"; otherwise the message key is turned into text
  // for display.
  check: (record) => {
    const problem = emailProblem(record);
    return problem && util.getString(problem);
  },
  save: (id, record) => purchasing().saveParty(kind, id, record),
});

/**
 * Built once at module load, so the hook gets the same options object on every render of a kind.
 */
const EDITING: Record<PartyKind, RecordEditorOptions<PartyRecord>> = {
  supplier: editing('supplier'),
  customer: editing('customer'),
};

/** Adds a supplier or customer, or edits the one passed in `data`; goes back once it is saved. */
function ManagePartyPage({ kind }: { kind: PartyKind }) {
  const t = useTranslation();
  const editor = useRecordEditor(EDITING[kind]);
  const form = FORMS[kind];
  // The asterisks come from the same list `saveParty` checks, so the form marks what the store
  // would refuse when left empty.
  const required = new Set<PartyField>(PARTIES[kind].required);
  return (
    <IonPage>
      <PageHeader title={t(form.title)} />
      <IonContent>
        <IonList>
          {form.fields.map(({ column, label, type }) => (
            <RecordField
              key={column}
              editor={editor}
              column={column}
              type={type}
              label={required.has(column) ? `${t(label)} *` : t(label)}
              placeholder={`${t(form.noun)} ${t(label)}`}
            />
          ))}
        </IonList>
        <div className="ion-padding">
          <SubmitButton editor={editor} expand="block" />
        </div>
      </IonContent>
    </IonPage>
  );
}

export const ManageSuppliersPage = () => <ManagePartyPage kind="supplier" />;
export const ManageCustomersPage = () => <ManagePartyPage kind="customer" />;

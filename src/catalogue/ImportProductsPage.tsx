/*
 * Draws the import screen from the state that useCatalogueImport holds: the stage, the preview,
 * the create-missing choice and the share done. Choosing a file hands it to the hook, and once a
 * preview exists the page shows the counts, the missing groups, the Import button and the refused
 * lines. The smaller components only display parts of that preview and report the toggle back.
 * While a file is being read or imported the controls are disabled, so that neither step can be
 * started over the other.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonProgressBar,
  IonToggle,
} from '@ionic/react';
import { cloudUploadOutline, documentTextOutline } from 'ionicons/icons';
import { useRef, type ChangeEvent } from 'react';
import { refusalText } from '../frame/failures.ts';
import { PageHeader } from '../frame/PageHeader.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { CATALOGUE_COLUMNS } from './catalogueCsv.ts';
import type { ImportPreview } from './catalogueImport.ts';
import { useCatalogueImport } from './useCatalogueImport.ts';
import './catalogueImport.css';

/** So many refused lines are listed; the rest are counted. */
const LISTED_LINES = 200;

/** The groups the file names that the shop lacks, with the choice to create them. */
function MissingGroups({
  missing,
  createMissing,
  onChange,
  disabled,
}: {
  missing: ImportPreview['missing'];
  /**
   * The choice is held by the import hook, not here; the toggle shows it and passes each change on
   * through onChange.
   */
  createMissing: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
}) {
  const t = useTranslation();
  // Pairs each label with the names to list under it. The labels are still untranslated keys here
  // and are filled in after translation. A sub-category is shown with its category, since its name
  // alone may not tell which one is meant: Juice under Drinks reads "Juice (under Drinks)". Kinds
  // without names are filtered out below, so no label stands alone.
  const kinds = [
    ['Categories: {names}', missing.categories],
    [
      'Sub-categories: {names}',
      missing.subcategories.map(({ name, category }) =>
        fillIn(t('{name} (under {category})'), { name, category }),
      ),
    ],
    ['Brands: {names}', missing.brands],
  ] as const;
  return (
    <IonList data-testid="import-missing">
      <IonListHeader>
        <IonLabel>{t('Not in the shop yet')}</IonLabel>
      </IonListHeader>
      {kinds
        .filter(([, names]) => names.length > 0)
        .map(([label, names]) => (
          <IonItem key={label} lines="none">
            <IonLabel className="ion-text-wrap">{fillIn(t(label), { names: names.join(', ') })}</IonLabel>
          </IonItem>
        ))}
      <IonItem>
        <IonToggle
          className="import-toggle"
          checked={createMissing}
          disabled={disabled}
          onIonChange={(event) => onChange(event.detail.checked)}
          data-testid="import-create-missing"
        >
          <span className="ion-text-wrap">{t('Create missing categories and brands')}</span>
        </IonToggle>
      </IonItem>
    </IonList>
  );
}

/** The lines that will be left out, each with its line number and reason. */
function RefusedLines({ refused }: { refused: ImportPreview['refused'] }) {
  const t = useTranslation();
  // Keeps a badly formed file from drawing thousands of rows. With 250 refused lines the heading
  // still says 250, the first 200 are listed, and the last row says "and 50 more lines"; with 200
  // or fewer that row is absent.
  const listed = refused.slice(0, LISTED_LINES);
  return (
    <IonList data-testid="import-refused">
      <IonListHeader>
        <IonLabel>{fillIn(t('Lines to leave out: {count}'), { count: refused.length })}</IonLabel>
      </IonListHeader>
      {listed.map((refusal, index) => (
        <IonItem key={index} lines="inset" data-testid="import-refused-line">
          <IonLabel className="ion-text-wrap">
            {fillIn(t('Line {line}: {reason}'), { line: refusal.line, reason: refusalText(refusal, t) })}
          </IonLabel>
        </IonItem>
      ))}
      {refused.length > listed.length && (
        <IonItem lines="none">
          <IonLabel>
            {fillIn(t('and {count} more lines'), { count: refused.length - listed.length })}
          </IonLabel>
        </IonItem>
      )}
      <p className="import-note">
        {t(
          'Fix these lines in the file and import it again: the products already imported are then left out as codes already in the shop.',
        )}
      </p>
    </IonList>
  );
}

/**
 * Says that the file was read as Windows-1252, not UTF-8, and shows its first lines as read, so
 * that the shop keeper sees whether the letters came out right.
 */
function ReadAsWindows1252({ firstLines }: { firstLines: ImportPreview['firstLines'] }) {
  const t = useTranslation();
  // The texts of a line are joined with a middle dot rather than a comma, so that the split into
  // columns stays visible even where a text has a comma in it.
  return (
    <IonList data-testid="import-encoding">
      <p className="import-warning" role="note">
        {t(
          'This file was not saved as UTF-8; it was read as Windows-1252 (Western European). Check the letters below.',
        )}
      </p>
      {firstLines.map(({ line, texts }) => (
        <IonItem key={line} lines="inset" data-testid="import-line-as-read">
          <IonLabel className="ion-text-wrap">
            {fillIn(t('Line {line} reads: {texts}'), { line, texts: texts.join(' · ') })}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * Brings a catalogue in from a CSV file: the file is checked first and the preview says what will
 * be created and which lines will be left out and why; Import then writes it all at once.
 */
export function ImportProductsPage() {
  const t = useTranslation();
  const work = useCatalogueImport();
  const { preview, stage } = work;
  // The file input is hidden, and the visible button opens its picker by clicking it through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // Covers both stages that must not be interrupted. It disables the file button, the
  // create-missing toggle and Import together.
  const busy = stage === 'reading' || stage === 'importing';
  const missing = preview?.missing;
  // False until there is a preview, and false when all three lists are empty; two missing
  // sub-categories alone give 0 + 2 + 0 and show the section. Because it is true only when missing
  // is set, the non-null assertion further down holds.
  const anyMissing =
    !!missing && missing.categories.length + missing.subcategories.length + missing.brands.length > 0;

  const fileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, as clearing empties its file list; the
    // File object itself stays usable. It is undefined when nothing was picked, and then the work
    // so far is left as it is.
    const file = event.target.files?.[0];
    event.target.value = ''; // the same file can be chosen again
    if (file) void work.choose(file);
  };

  // Import stays disabled when the preview has no product to create, even if lines were read. The
  // share runs from 0 to 1, as the progress bar expects, and is turned into a whole percentage for
  // the text: 0.456 reads as 46%. The progress sits inside the preview block, so the counts stay
  // in view during the import. The encoding warning comes before the counts, so that wrong letters
  // are noticed before Import is pressed.
  return (
    <IonPage>
      <PageHeader title={t('Import products')} />
      <IonContent className="ion-padding-vertical">
        <p className="import-note">
          {fillIn(
            t('Choose a CSV file with the columns {columns}. A product with sizes takes one line per size.'),
            {
              columns: CATALOGUE_COLUMNS.join(', '),
            },
          )}
        </p>
        <div className="work-actions">
          <IonButton
            fill="outline"
            disabled={busy}
            onClick={() => fileInput.current?.click()}
            data-testid="import-choose"
          >
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            {t('Choose a CSV file')}
          </IonButton>
          <input
            ref={fileInput}
            type="file"
            accept=".csv,text/csv"
            hidden
            onChange={fileChosen}
            data-testid="import-file"
          />
        </div>
        {work.fileName && (
          <p className="import-file-name" data-testid="import-file-name">
            {work.fileName}
          </p>
        )}
        {stage === 'reading' && (
          <div className="work-progress" role="status">
            <IonProgressBar type="indeterminate" />
            <p>{t('Reading the file…')}</p>
          </div>
        )}
        {preview && (
          <>
            {work.encoding === 'windows-1252' && <ReadAsWindows1252 firstLines={preview.firstLines} />}
            <IonItem lines="none">
              <IonLabel className="ion-text-wrap" data-testid="import-summary">
                <h2>{fillIn(t('Products to create: {products}'), { products: preview.products })}</h2>
                <p>{fillIn(t('Sizes to create: {sizes}'), { sizes: preview.sizes })}</p>
                <p>{fillIn(t('Lines read: {lines}'), { lines: preview.lines })}</p>
              </IonLabel>
            </IonItem>
            {anyMissing && (
              <MissingGroups
                missing={missing!}
                createMissing={work.createMissing}
                onChange={work.setCreateMissing}
                disabled={busy}
              />
            )}
            <div className="work-actions">
              <IonButton
                disabled={busy || preview.products === 0}
                onClick={() => void work.runImport()}
                data-testid="import-run"
              >
                <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
                {t('Import')}
              </IonButton>
            </div>
            {stage === 'importing' && (
              <div className="work-progress" role="status" data-testid="import-progress">
                <IonProgressBar type="determinate" value={work.share} />
                <p>
                  {fillIn(t('Importing the products… {percent}%'), { percent: Math.round(work.share * 100) })}
                </p>
              </div>
            )}
            {preview.refused.length > 0 && <RefusedLines refused={preview.refused} />}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

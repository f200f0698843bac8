/*
 * Draws the settings screen and writes its edits straight into the objects held by `util` (the
 * shop's details, the printer and the general settings) instead of into React state. React cannot
 * see such writes, so each handler that makes one also calls `redraw`, and the next draw reads the
 * objects again. Local state holds what belongs to the visit alone: the printers listed, whether a
 * picture was picked, and whether a pairing is running. Submit stores a newly picked picture
 * first, because the settings carry the name it is stored under. The sections for currency,
 * payment methods, backup, companion copies and storage get no props from here.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonListHeader,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { bluetoothOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { nameToKeep, type PrinterDevice } from '../printing/bluetoothPrinter.ts';
import { PAPER_WIDTHS, type PaperWidth, type PrinterKind } from '../printing/printer.ts';
import { printService } from '../printing/services.ts';
import { failureReason } from './failures.ts';
import { BackupSection } from './BackupSection.tsx';
import { CompanionCopiesSection } from './CompanionCopiesSection.tsx';
import { CurrencySection } from './CurrencySection.tsx';
import { PageHeader } from './PageHeader.tsx';
import { PaymentMethodsSection } from './PaymentMethodsSection.tsx';
import { PictureArea } from './PictureArea.tsx';
import { selectPopover } from './selectPopover.ts';
import { storeHeldPicture } from './heldPicture.ts';
import { pictureMenu } from './pictureMenuService.ts';
import { util } from './services.ts';
import { StorageSection } from './StorageSection.tsx';
import { useScreenData } from './useScreenData.ts';
import { useTranslation } from './useTranslation.ts';

/** The printer settings that are yes or no, each a toggle, with what it does where that is not plain. */
const PRINTER_SWITCHES: readonly {
  /**
   * The union admits only yes-or-no members of the printer record, so one toggle handler can both
   * read `printer[key]` and assign a boolean to it, whichever switch it draws.
   */
  key: 'feed_after_receipt' | 'open_cash_drawer' | 'print_at_submit';
  /**
   * Both texts are translation keys, passed through `t` when the toggle is drawn; an entry without
   * `helper` hands the toggle undefined.
   */
  label: string;
  helper?: string;
  testId: string;
}[] = [
  { key: 'feed_after_receipt', label: 'Feed after receipt', testId: 'printer-feed' },
  {
    key: 'open_cash_drawer',
    label: 'Open the cash drawer',
    helper:
      'The printer opens the cash drawer wired to it when a sale takes cash, and Open Drawer opens it on the point-of-sale screen.',
    testId: 'printer-drawer',
  },
  {
    key: 'print_at_submit',
    label: 'Print the receipt at Submit',
    helper: 'Each sale prints its receipt as soon as it is submitted.',
    testId: 'printer-at-submit',
  },
];

/**
 * The shop identity, its currency and the receipt printer. The fields edit the utility service's
 * records in place, so a change is in effect at once; Submit makes it lasting.
 */
export function SettingPage() {
  const t = useTranslation();
  // The count itself is never read: each call changes it, and the changed state is what makes
  // React draw the screen again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Empty until the search answers or a pairing adds a device. The select shows the saved address
  // through `selectedText`, so the choice stays readable even when its printer is not in this
  // list.
  const [bluetoothList, setBluetoothList] = useState<PrinterDevice[]>([]);
  // Tells Submit whether there is a picture to store; without a pick, the image name in the
  // settings is left as it is.
  const [imageUpdate, setImageUpdate] = useState(false);
  const [pairing, setPairing] = useState(false);
  // These are the service's own objects, not copies: the handlers below change them directly, and
  // a copy here would keep the edits from reaching `util`.
  const shopInfo = util.setting.shopInfo;
  const printer = util.printer;

  // Opened straight after a start, the shop picture may still be on its way.
  useScreenData({
    loadsOn: 'creation',
    // Nothing is taken from the result: once the wait is over, the redraw reads `util.image`
    // afresh.
    load: () => util.whenImageRead(),
    show: redraw,
    context: 'The shop picture could not be read',
  });
  // The paired printers are read once per visit.
  useScreenData({
    loadsOn: 'creation',
    load: () => printService.searchBluetoothPrinter(),
    show: setBluetoothList,
    context: 'The Bluetooth printers could not be listed',
  });

  // Any outcome but a pick leaves the held picture alone. A picked one goes into `util.image` at
  // once, so the picture area shows it before Submit has stored it.
  const updateProfile = async () => {
    const outcome = await pictureMenu.updateProfile({ allowDelete: false, holdsPicture: util.image !== '' });
    if (outcome.kind !== 'picked') return;
    util.image = outcome.picture;
    setImageUpdate(true);
    // A second pick leaves the flag as it was, so the new picture needs a redraw of its own.
    redraw();
  };

  // Pairs a printer and makes it the chosen one. Ending without a device changes nothing, yet
  // still passes through `finally`, so the Pair button is enabled again.
  const pair = async () => {
    setPairing(true);
    try {
      const device = await printService.pairBluetoothPrinter();
      if (!device) return;
      // An older entry with the same id is dropped before the device is appended, since the id is
      // also the option's key: pairing A again with A and B listed gives B, A. The updater form
      // works on the list as it stands after the wait, not as it was when the button was tapped.
      setBluetoothList((list) => [...list.filter((known) => known.id !== device.id), device]);
      // Address and name must describe the same device, so they are set together, here and in the
      // select's handler.
      printer.mac_address = device.id;
      printer.bluetooth_name = nameToKeep(device);
      redraw();
    } catch (error) {
      // A rejected pairing arrives here before the printer record is touched, so the earlier
      // choice stands.
      console.error('Pairing failed', error);
      void util.errorToast(`${t('Bluetooth Printer')}: ${failureReason(error, t)}`);
    } finally {
      setPairing(false);
    }
  };

  const submit = async () => {
    if (imageUpdate) {
      // Null ends the Submit here: `storeSettings` is not called and no "Updated" appears, while
      // the edits stay in the objects in memory.
      const name = await storeHeldPicture(util.image);
      if (name === null) return;
      shopInfo.image = name;
      util.storeSettings();
      // Runs after `image` has its new name, and the toast waits for it.
      await util.fetchImage();
    } else {
      util.storeSettings();
    }
    void util.showToast(t('Updated'), 'primary', 'bottom');
  };

  return (
    <IonPage>
      <PageHeader
        title={t('Settings')}
        end={
          <IonButton onClick={() => void submit()} data-testid="setting-submit">
            {t('Submit')}
          </IonButton>
        }
      />
      <IonContent>
        {/* Fields, the picture and the backup's buttons under their headings: a form, not a list. */}
        <div>
          <IonListHeader>
            <IonLabel>{t('Shop Setting')}</IonLabel>
          </IonListHeader>
          <PictureArea picture={util.image} onClick={() => void updateProfile()} />
          <BoundFields
            record={shopInfo}
            fields={[
              ['Shop Name', 'name'],
              ['Shop Location', 'location'],
              ['Shop Phone', 'phone'],
            ]}
            testPrefix="shop"
            onEdit={redraw}
          />

          <CurrencySection />

          <IonListHeader>
            <IonLabel>{t('Select Printer')}</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonSelect
              label={printer.name ? undefined : t('Printer Type')}
              aria-label={t('Printer Type')}
              placeholder={t('Select One')}
              interface="popover"
              interfaceOptions={selectPopover(t('Printer Type'))}
              value={printer.name || undefined}
              onIonChange={(event) => {
                // Decides which rows follow: the address and Pair button for Bluetooth, or Ip and
                // Port for the network. Switching hides the other kind's values without clearing
                // them.
                printer.name = event.detail.value as PrinterKind;
                redraw();
              }}
              data-testid="printer-type"
            >
              <IonSelectOption value="bluetooth_printer">{t('Bluetooth Printer')}</IonSelectOption>
              <IonSelectOption value="network_printer">{t('Network/Wifi Printer')}</IonSelectOption>
            </IonSelect>
          </IonItem>

          {printer.name === 'bluetooth_printer' && (
            <IonItem>
              <IonSelect
                label={t('MAC Address')}
                labelPlacement="stacked"
                placeholder={t('Select One')}
                interface="popover"
                interfaceOptions={selectPopover(t('MAC Address'))}
                value={printer.mac_address || undefined}
                selectedText={printer.mac_address}
                onIonChange={(event) => {
                  // Set before the lookup below, which compares against the new address.
                  printer.mac_address = String(event.detail.value ?? '');
                  // Kept to ask for this printer by name where the browser forgets it at a restart.
                  const device = bluetoothList.find((known) => known.id === printer.mac_address);
                  // An address that matches no listed device clears the name, so the name of the
                  // previously chosen printer cannot stay beside it.
                  printer.bluetooth_name = device ? nameToKeep(device) : '';
                  redraw();
                }}
                data-testid="printer-mac"
              >
                {bluetoothList.map((device) => (
                  <IonSelectOption key={device.id} value={device.id}>
                    {device.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonButton
                slot="end"
                fill="clear"
                disabled={pairing}
                onClick={() => void pair()}
                data-testid="printer-pair"
              >
                <IonIcon slot="start" icon={bluetoothOutline} aria-hidden="true" />
                {t('Pair')}
              </IonButton>
            </IonItem>
          )}

          {printer.name === 'network_printer' && (
            <BoundFields
              record={printer}
              fields={[
                ['Ip', 'ip'],
                ['Port', 'port'],
              ]}
              testPrefix="printer"
              onEdit={redraw}
            />
          )}

          <IonItem>
            <IonSelect
              label={t('Paper width')}
              interface="popover"
              interfaceOptions={selectPopover(t('Paper width'))}
              value={printer.paper_width}
              onIonChange={(event) => {
                printer.paper_width = event.detail.value as PaperWidth;
                redraw();
              }}
              data-testid="printer-paper"
            >
              {PAPER_WIDTHS.map((width) => (
                <IonSelectOption key={width} value={width}>
                  {width} mm
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          {PRINTER_SWITCHES.map(({ key, label, helper, testId }) => (
            <IonItem key={key}>
              <IonToggle
                checked={printer[key]}
                helperText={helper && t(helper)}
                onIonChange={(event) => {
                  printer[key] = event.detail.checked;
                  redraw();
                }}
                data-testid={testId}
              >
                {t(label)}
              </IonToggle>
            </IonItem>
          ))}

          <IonListHeader>
            <IonLabel>{t('Till day')}</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonToggle
              checked={util.setting.countDrawer === true}
              onIonChange={(event) => {
                // The toggle compares with `=== true`, so a setting that was never written shows
                // as off; the first change stores a plain true or false.
                util.setting.countDrawer = event.detail.checked;
                redraw();
              }}
              data-testid="count-drawer"
            >
              {t('Count the cash drawer')}
            </IonToggle>
          </IonItem>
          <p className="ion-padding-horizontal">
            {t(
              'When on, the first sale of a day asks for the cash in the drawer (Open Day); pay ins and pay outs are recorded, and Close Day compares the cash counted with the cash expected and prints the close.',
            )}
          </p>

          {/* Below every fixed control: its rows arrive after the first draw and must not move what a finger is about to tap. */}
          <PaymentMethodsSection />
          <BackupSection />
          <CompanionCopiesSection />
          <StorageSection />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Text fields that edit string members of a record in place. */
function BoundFields<K extends string>({
  record,
  fields,
  testPrefix,
  onEdit,
}: {
  /**
   * Each key in `fields` must name a string member of this record, or the call does not compile.
   */
  record: Record<K, string>;
  /**
   * The label is a translation key. With the prefix `printer`, the pair `['Port', 'port']` edits
   * `record.port` under the test id `printer-port`. Keys must differ within one list, as they also
   * serve as React keys.
   */
  fields: readonly (readonly [label: string, key: K])[];
  testPrefix: string;
  /**
   * Must make the owner draw again: this component holds no state, and the fields take their
   * values from the record at each draw.
   */
  onEdit: () => void;
}) {
  const t = useTranslation();
  return fields.map(([label, key]) => (
    <IonItem key={key}>
      <IonInput
        label={t(label)}
        labelPlacement="stacked"
        value={record[key]}
        onIonInput={(event) => {
          // Whatever is typed is kept as text, a port included: 8080 is held as the string "8080",
          // and a missing value becomes an empty string.
          record[key] = String(event.detail.value ?? '');
          onEdit();
        }}
        data-testid={`${testPrefix}-${key}`}
      />
    </IonItem>
  ));
}

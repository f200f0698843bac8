// What the companion's print relay answers when a receipt did not reach the printer. The relay
// (server/print.ts) names one of these reasons with its parameters, so the app can show the
// message in the shop keeper's language; the English text, filled in, travels along as `error`
// for anyone reading the answer without the app.

export const RELAY_MESSAGES = {
  badAddress: '"{host}" is not a printer address',
  notPrinterPort: 'port {port} is not a printer port; the companion app prints to ports {ports}',
  ownPort: "port {port} is the companion app's own port, not a printer",
  notShopAddress: "{address} is not an address of the shop's network",
  nameNotShopAddress:
    "the printer name {host} leads to {address}, which is not an address of the shop's network",
  unknownName: 'the printer address {host} is not known',
  refused: 'connection refused by {printer}',
  unreachable: 'the companion app cannot reach {printer}',
  noAnswer: 'no answer from {printer} within {seconds} s',
  closedEarly: '{printer} closed the connection before it took the whole receipt',
  notTaken: '{printer} did not take the whole receipt within {seconds} s',
  busy: 'the companion app is busy with other receipts; try again in a moment',
  tooLarge: 'the receipt is larger than the companion app takes ({limit} bytes)',
  tooSlow: 'the receipt reached the companion app too slowly; try again',
} as const;

export type RelayReason = keyof typeof RELAY_MESSAGES;

/** The values a relay message names: a host, a port, a number of seconds. */
export type RelayParams = Readonly<Record<string, string | number>>;

/** The JSON body of a relay answer that did not print. */
export interface RelayFailureBody {
  /** The message in English, filled in. */
  error: string;
  reason?: RelayReason;
  params?: RelayParams;
}

export const isRelayReason = (value: unknown): value is RelayReason =>
  typeof value === 'string' && Object.hasOwn(RELAY_MESSAGES, value);

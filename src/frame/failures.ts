import { fillIn, isRefusal, paramsIn, REQUIRED, type RefusalData } from '../store/refusal.ts';

type GetString = (key: string) => string;

/** The one message shown for a failure that is not a refusal; the reason follows it. */
export const GENERIC_FAILURE = 'Something went wrong: {reason}';

/** A refusal in the chosen language: its key translated, then its parameters filled in. */
export function refusalText(
  refusal: Pick<RefusalData, 'key' | 'params' | 'lists'>,
  getString: GetString,
): string {
  if (refusal.key === REQUIRED) {
    return `${getString(String(refusal.params.column))} ${getString('is required')}`;
  }
  return fillIn(getString(refusal.key), paramsIn(getString, refusal.params, refusal.lists));
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Why something failed, for after a prefix of the caller's: a refusal translated, else the error's own words. */
export function failureReason(error: unknown, getString: GetString): string {
  return isRefusal(error) ? refusalText(error, getString) : reasonOf(error);
}

/** What the shop keeper reads for any failure: a refusal translated, anything else as one message with its reason. */
export function failureText(error: unknown, getString: GetString): string {
  if (isRefusal(error)) return refusalText(error, getString);
  return fillIn(getString(GENERIC_FAILURE), { reason: reasonOf(error) });
}

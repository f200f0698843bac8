// A print request the relay answers with a failure: the HTTP status, and, when the shop keeper may
// meet it, the reason and parameters that let the app say it in the chosen language.

import { RELAY_MESSAGES, type RelayParams, type RelayReason } from '../src/printing/relayAnswers.ts';
import { fillIn } from '../src/store/refusal.ts';

export class RelayError extends Error {
  readonly reason?: RelayReason;
  readonly params: RelayParams;

  constructor(
    readonly status: number,
    failure: { reason: RelayReason; params?: RelayParams } | { message: string },
  ) {
    super('message' in failure ? failure.message : fillIn(RELAY_MESSAGES[failure.reason], failure.params));
    if ('reason' in failure) this.reason = failure.reason;
    this.params = 'params' in failure ? (failure.params ?? {}) : {};
  }

  /** The JSON body of the answer. */
  body(): { error: string; reason?: RelayReason; params?: RelayParams } {
    return this.reason === undefined
      ? { error: this.message }
      : { error: this.message, reason: this.reason, params: this.params };
  }
}

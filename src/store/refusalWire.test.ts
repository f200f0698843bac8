/*
 * Checks that a refusal thrown at one end of a Comlink channel reaches the caller with its key,
 * parameters and lists, while another error arrives without a key. The throw handler is replaced
 * before any call, because Comlink looks it up as each failure crosses. Every case goes through
 * thrownAcross, which opens a fresh channel and leaves its ports for afterEach to close.
 */
import * as Comlink from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { isRefusal, Refusal, requiredRefusal } from './refusal.ts';
import { carryRefusalsAcrossWorker } from './refusalWire.ts';

// Both ends live in this process, as the screens and the worker share one set of transfer handlers
// once each side has installed them.
carryRefusalsAcrossWorker();

const ports: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the ports over, so the next test closes only its own.
  for (const port of ports.splice(0)) port.close();
});

/** An operation that throws `error`, called from the other end of a real message channel. */
async function thrownAcross(error: Error): Promise<unknown> {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  Comlink.expose(
    {
      operation: () => {
        throw error;
      },
    },
    port1,
  );
  const remote = Comlink.wrap<{ operation: () => void }>(port2);
  // With both callbacks in one then, the error thrown on success is not caught by the second and
  // fails the test.
  return remote.operation().then(
    () => {
      throw new Error('The operation did not throw.');
    },
    (caught: unknown) => caught,
  );
}

describe('a failure thrown in the worker', () => {
  it.each([
    ['a refusal with parameters', new Refusal('{name}: the price must be a number.', { name: 'tee' })],
    ['a required field', requiredRefusal('cost')],
    ['a refusal without parameters', new Refusal('The cart is empty.')],
    [
      'a refusal naming a list of messages',
      new Refusal(
        'Not as made: {differences}.',
        {},
        {
          differences: [
            { key: 'view {name} is missing', params: { name: 'v' } },
            { key: 'table {table} lacks column {columns}', params: { table: 't', columns: 'a, b' } },
          ],
        },
      ),
    ],
  ])('%s arrives with its key and parameters', async (_case, refusal) => {
    const caught = await thrownAcross(refusal);
    // A different object shows that the refusal was copied through the channel.
    expect(caught).not.toBe(refusal);
    expect(isRefusal(caught)).toBe(true);
    // For the list case the message reads "Not as made: view v is missing; table t lacks column a,
    // b."
    expect(caught).toMatchObject({
      name: 'Refusal',
      key: refusal.key,
      params: refusal.params,
      lists: refusal.lists,
      message: refusal.message,
    });
  });

  it('anything else arrives as an Error with its message', async () => {
    const caught = await thrownAcross(new TypeError('disk trouble'));
    expect(caught).toBeInstanceOf(Error);
    // Comlink rebuilds a plain Error and assigns the sent name, so TypeError survives as a name,
    // not as a class.
    expect(caught).toMatchObject({ name: 'TypeError', message: 'disk trouble' });
    expect(isRefusal(caught)).toBe(false);
    expect(caught).not.toHaveProperty('key');
  });
});

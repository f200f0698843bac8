import { transferHandlers, type TransferHandler } from 'comlink';
import { isRefusal } from './refusal.ts';

type Thrown = { value: unknown };
type Wire = { isError: boolean; value: Record<string, unknown> };

/**
 * Comlink sends a thrown error as its name, message and stack only. Installed on both sides of the
 * worker, this also sends a refusal's key and parameters, so the screens can translate it.
 */
export function carryRefusalsAcrossWorker(): void {
  const base = transferHandlers.get('throw') as TransferHandler<Thrown, Wire> | undefined;
  if (!base || (base as { carriesRefusals?: boolean }).carriesRefusals) return;
  const handler: TransferHandler<Thrown, Wire> & { carriesRefusals: true } = {
    carriesRefusals: true,
    canHandle: (value): value is Thrown => base.canHandle(value),
    serialize(thrown) {
      const [wire, transferables] = base.serialize(thrown);
      if (isRefusal(thrown.value) && wire.isError) {
        const { key, params, lists } = thrown.value;
        wire.value = { ...wire.value, key, params: { ...params }, lists: { ...lists } };
      }
      return [wire, transferables];
    },
    deserialize: (wire) => base.deserialize(wire),
  };
  transferHandlers.set('throw', handler as TransferHandler<unknown, unknown>);
}

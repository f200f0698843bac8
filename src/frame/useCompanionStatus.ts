import { useState } from 'react';
import type { CompanionStatus } from './companionCopies.ts';
import { companionStatus } from './copyServices.ts';
import { useScreenData } from './useScreenData.ts';

/** What the companion app says of this device, asked once per visit; null until it has answered. */
export function useCompanionStatus(): [CompanionStatus | null, () => void] {
  const [status, setStatus] = useState<CompanionStatus | null>(null);
  const { reload } = useScreenData({
    loadsOn: 'creation',
    load: companionStatus,
    show: setStatus,
    context: 'The companion app could not be asked',
  });
  return [status, reload];
}

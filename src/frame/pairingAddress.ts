/**
 * The pairing code a scanned companion QR code puts in the address (`#pair=CODE`), taken out of the
 * address at once so it is neither bookmarked nor shown; null when the address holds none.
 */
export function takePairingCode(
  location: Location = window.location,
  history: History = window.history,
): string | null {
  const match = /^#pair=([^&]+)$/.exec(location.hash);
  if (!match) return null;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

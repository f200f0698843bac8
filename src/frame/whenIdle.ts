/**
 * Runs `work` in the browser's next idle moment (at the latest after `timeoutMs`), or at once after
 * this task where the browser has no idle callbacks. Returns what cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

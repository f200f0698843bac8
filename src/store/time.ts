const two = (n: number): string => String(n).padStart(2, '0');

/** A point in time (now by default) as the device's local wall-clock time, "YYYY-MM-DD HH:MM:SS". */
export function localTimestamp(date: Date = new Date()): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The local date-time text the service expects for timestamps: "2024-05-03 21:07:09.123", local time,
 * no zone. A Date holds milliseconds only, so the optional microsecond digits never appear.
 */
export function localDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The local calendar date, yyyy-MM-dd: the first ten characters of localDateTimeText. */
export function dateOnlyText(d: Date): string {
  return localDateTimeText(d).slice(0, 10);
}

// Building an Intl formatter costs far more than using one (a fresh one per row was a sixth of
// drawing a bookings report), and the server uses only a handful of shapes, with one time zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The one DateTimeFormat for these arguments, made on first use. Write `options` as a literal
 * in the same order at a call site; a bad time zone throws as the constructor does, and is
 * never kept.
 */
export function formatterFor(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}\u0000${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

// Built once: the phone's locale, read by the platform when the app starts.
const wholeNumbers = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const tenths = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });

/** A whole number in the phone's locale form, with its thousands grouping. */
export function formatWholeNumber(value: number): string {
  return wholeNumbers.format(value);
}

/** Rounded to the nearest tenth in the locale form, without a trailing zero. */
export function formatTenths(value: number): string {
  return tenths.format(value);
}

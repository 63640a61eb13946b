/**
 * The one home of the app's number, distance and duration forms, written in the locale of the
 * language shown (the phone's own locale when it speaks that language), with its grouping and units.
 */
import { currentLocale, t } from './i18n/i18n';

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(fractionDigits: 0 | 1): Intl.NumberFormat {
  const locale = currentLocale();
  const key = `${locale}:${fractionDigits}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: fractionDigits });
    formats.set(key, format);
  }
  return format;
}

/** A whole number in the locale's form, with its thousands grouping. */
export function formatWholeNumber(value: number): string {
  return numberFormat(0).format(value);
}

/** Rounded to the nearest tenth in the locale's form, without a trailing zero. */
export function formatTenths(value: number): string {
  return numberFormat(1).format(value);
}

/** "12.4 km"; from 100 km on, whole kilometres: "142 km". */
export function formatDistance(metres: number): string {
  const km = metres >= 100_000 ? formatWholeNumber(metres / 1000) : formatTenths(metres / 1000);
  return t('unit.km', { value: km });
}

/** "3 h 05 min", "42 min"; a total of many hours keeps its grouping: "1,204 h". */
export function formatDuration(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const hours = Math.floor(minutes / 60);
  if (hours >= 100) return t('unit.hours', { hours: formatWholeNumber(hours) });
  if (hours === 0) return t('unit.minutes', { minutes: String(minutes) });
  return t('unit.hoursMinutes', { hours: String(hours), minutes: String(minutes % 60).padStart(2, '0') });
}

/**
 * Cardinal plural categories of the app's five languages, after the Unicode CLDR rules (as make-plural
 * writes them). Only these five: the whole CLDR table is 20 KB the phone would carry for nothing.
 * Operands come from the decimal text, so 1.0 and 1 differ where the rules say they do.
 */
import type { Category, Selector } from 'intl-pluralrules/factory';

import type { Language } from './languages';

function operands(n: number | string): { i: string; v0: boolean } {
  // The polyfill hands over the number as English-formatted text, grouping commas included.
  const [whole, fraction] = String(n).replace(/,/g, '').split('.');
  return { i: whole ?? '', v0: !fraction };
}

/** English and German: one for a plain 1, other for everything else. */
const oneOrOther: Selector = (n) => (Number(operands(n).i) === 1 && operands(n).v0 ? 'one' : 'other');

/** A whole number of millions (1,000,000, 2,000,000, ...) is "many" in French and Spanish. */
function millions(i: string, v0: boolean): boolean {
  return Number(i) !== 0 && Number(i.slice(-6)) === 0 && v0;
}

const SELECTORS: Readonly<Record<Language, Selector>> = {
  en: oneOrOther,
  de: oneOrOther,
  es: (n) => {
    const { i, v0 } = operands(n);
    if (Number(String(n).replace(/,/g, '')) === 1) return 'one';
    return millions(i, v0) ? 'many' : 'other';
  },
  fr: (n) => {
    const { i, v0 } = operands(n);
    if (Number(i) === 0 || Number(i) === 1) return 'one';
    return millions(i, v0) ? 'many' : 'other';
  },
  pl: (n) => {
    const { i, v0 } = operands(n);
    const i10 = Number(i.slice(-1));
    const i100 = Number(i.slice(-2));
    if (Number(i) === 1 && v0) return 'one';
    if (v0 && i10 >= 2 && i10 <= 4 && (i100 < 12 || i100 > 14)) return 'few';
    if (v0 && ((Number(i) !== 1 && i10 <= 1) || i10 >= 5 || (i100 >= 12 && i100 <= 14))) return 'many';
    return 'other';
  },
};

const CATEGORIES: Readonly<Record<Language, Category[]>> = {
  en: ['one', 'other'],
  de: ['one', 'other'],
  es: ['one', 'many', 'other'],
  fr: ['one', 'many', 'other'],
  pl: ['one', 'few', 'many', 'other'],
};

function languageOf(locale: string): Language | undefined {
  const base = locale.toLowerCase().split(/[-_]/)[0] ?? '';
  return base in SELECTORS ? (base as Language) : undefined;
}

/** The cardinal selector of a locale's language; ordinals are not used by the app and read "other". */
export function pluralSelector(locale: string): Selector | undefined {
  const language = languageOf(locale);
  if (!language) return undefined;
  const cardinal = SELECTORS[language];
  return (n, ord) => (ord ? 'other' : cardinal(n));
}

export function pluralCategories(locale: string, ordinal?: boolean): Category[] | undefined {
  const language = languageOf(locale);
  if (!language) return undefined;
  return ordinal ? ['other'] : CATEGORIES[language];
}

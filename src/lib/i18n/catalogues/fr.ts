/*
 * French texts for the language setting, under the English keys.
 */
import type { Catalogue } from './catalogueShape';

export const fr: Catalogue = {
  'settings.language.title': 'Langue',
  'settings.language.phone': 'Langue du téléphone',
};

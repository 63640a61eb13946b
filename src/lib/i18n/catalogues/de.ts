/*
 * German texts for the language setting, under the English keys.
 */
import type { Catalogue } from './catalogueShape';

export const de: Catalogue = {
  'settings.language.title': 'Sprache',
  'settings.language.phone': 'Sprache des Telefons',
};

/*
 * Polish texts for the language setting, under the English keys.
 */
import type { Catalogue } from './catalogueShape';

export const pl: Catalogue = {
  'settings.language.title': 'Język',
  'settings.language.phone': 'Język telefonu',
};

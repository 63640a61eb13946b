/*
 * Spanish texts for the language setting, under the English keys.
 */
import type { Catalogue } from './catalogueShape';

export const es: Catalogue = {
  'settings.language.title': 'Idioma',
  'settings.language.phone': 'Idioma del teléfono',
};

/*
 * Checks the name made from a type key and the translated label that falls back to it. The English
 * catalogue is compared with the made names entry by entry, so the two cannot drift apart.
 */
import { activityTypeLabel, activityTypeName } from './activityTypeName';
import { CATALOGUES, setLanguage } from '../lib/i18n/i18n';

// "v2" keeps its text because the suffix needs an underscore before it.
test.each([
  ['running', 'Running'],
  ['trail_running', 'Trail running'],
  ['motorcycling_v2', 'Motorcycling'],
  ['e_bike_fitness_v3', 'E bike fitness'],
  ['indoor_cardio_v10', 'Indoor cardio'],
  ['v2', 'V2'],
  ['_odd__key_', 'Odd key'],
])('"%s" reads as "%s", with no version suffix or underscore', (typeKey, name) => {
  expect(activityTypeName(typeKey)).toBe(name);
  expect(activityTypeName(typeKey)).not.toMatch(/_|\bv\d+$/);
});

describe('activity types', () => {
  it('read in English exactly as the name made from Garmin’s key, which the screens showed before', () => {
    for (const [typeKey, text] of Object.entries(CATALOGUES.en.activityType ?? {})) {
      expect({ typeKey, text }).toEqual({ typeKey, text: activityTypeName(typeKey) });
    }
  });

  it('are named in the language shown where the catalogue has them, else by the name from the key', () => {
    setLanguage('de');
    try {
      expect(activityTypeLabel('trail_running')).toBe('Traillauf');
      // The suffix is dropped before the catalogue is asked, so "tennis_v2" finds the entry for
      // "tennis".
      expect(activityTypeLabel('tennis_v2')).toBe('Tennis');
      expect(activityTypeLabel('onshore_grinding')).toBe('Onshore grinding');
    } finally {
      setLanguage('en');
    }
  });
});

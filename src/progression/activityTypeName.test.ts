import { activityTypeName } from './activityTypeName';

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

// Garmin versions some type keys ("motorcycling_v2", "e_bike_fitness_v3"); the version is Garmin's, not a word.
const VERSION_SUFFIX = /_v\d+$/;

/**
 * "trail_running" reads as "Trail running": every underscore a space, only the first letter raised, and a
 * version suffix ("_v2") dropped.
 */
export function activityTypeName(typeKey: string): string {
  const spaced = typeKey.replace(VERSION_SUFFIX, '').replace(/_+/g, ' ').trim();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

import { hasMessage, t } from '../lib/i18n/i18n';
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

/**
 * An activity type as the screens name it: the language's own word for the common types, else the name
 * read from Garmin's key. Files written for scripts (the CSV) keep `activityTypeName`.
 */
export function activityTypeLabel(typeKey: string): string {
  const key = `activityType.${typeKey.replace(VERSION_SUFFIX, '')}`;
  return hasMessage(key) ? t(key) : activityTypeName(typeKey);
}

import { formatTenths } from '../skills/numberFormat';

/** "trail_running" reads as "Trail running": every underscore a space, only the first letter raised. */
export function activityTypeName(typeKey: string): string {
  const spaced = typeKey.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The key, the distance in km and the duration in hours, each to at most one decimal. */
export function activityTypeDetail(typeKey: string, distanceM: number, durationS: number): string {
  return `${typeKey} · ${formatTenths(distanceM / 1000)} km · ${formatTenths(durationS / 3600)} h`;
}

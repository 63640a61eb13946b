import { formatTenths } from '../../lib/numberFormat';

/** The key, the distance in km and the duration in hours, each to at most one decimal. */
export function activityTypeDetail(typeKey: string, distanceM: number, durationS: number): string {
  return `${typeKey} · ${formatTenths(distanceM / 1000)} km · ${formatTenths(durationS / 3600)} h`;
}

import { formatTenths } from '../../lib/numberFormat';
import { t } from '../../lib/i18n/i18n';

/** The key, the distance in km and the duration in hours, each to at most one decimal. */
export function activityTypeDetail(typeKey: string, distanceM: number, durationS: number): string {
  return t('activityTypes.detail', {
    typeKey,
    km: formatTenths(distanceM / 1000),
    hours: formatTenths(durationS / 3600),
  });
}

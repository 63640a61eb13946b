/*
 * Draws the stored data's totals and first dates as labelled rows. It keeps no state: whole
 * numbers pass through the shared formatter, and the dates are shown as they arrive.
 */
import type { DataOverview } from '../../state/useDataFigures';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { StatRow } from '../kit/StatRow';
import { formatWholeNumber } from '../../lib/numberFormat';
import { panelTitleStyle } from './panelTitleStyle';
import { useT } from '../../state/LanguageProvider';

/**
 * Stands in for a first date that is null, so the row stays in place when there is nothing to
 * date.
 */
const NO_DATE = '—';

export type OverviewPanelProps = {
  overview: DataOverview;
  /** The owner's name as Garmin gives it: here always whole, however long, where the header may shrink it. */
  ownerName?: string;
};

/**
 * The name row is dropped only when the name is undefined; an empty name would still draw its row.
 */
export function OverviewPanel({ overview, ownerName }: OverviewPanelProps) {
  const t = useT();
  return (
    <Panel testID="overview-panel">
      <PixelText style={panelTitleStyle}>{t('overview.title')}</PixelText>
      {ownerName !== undefined ? <StatRow label={t('overview.name')} value={ownerName} /> : null}
      <StatRow label={t('overview.activities')} value={formatWholeNumber(overview.activityCount)} />
      <StatRow label={t('overview.firstActivity')} value={overview.firstActivityDate ?? NO_DATE} />
      <StatRow label={t('overview.days')} value={formatWholeNumber(overview.dayCount)} />
      <StatRow label={t('overview.firstDay')} value={overview.firstDayDate ?? NO_DATE} />
      <StatRow label={t('overview.totalSteps')} value={formatWholeNumber(overview.totalSteps)} />
    </Panel>
  );
}

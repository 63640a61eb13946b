import type { DataOverview } from '../../state/useDataFigures';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { StatRow } from '../kit/StatRow';
import { formatWholeNumber } from '../../lib/numberFormat';
import { panelTitleStyle } from './panelTitleStyle';

const NO_DATE = '—';

export type OverviewPanelProps = {
  overview: DataOverview;
  /** The owner's name as Garmin gives it: here always whole, however long, where the header may shrink it. */
  ownerName?: string;
};

export function OverviewPanel({ overview, ownerName }: OverviewPanelProps) {
  return (
    <Panel testID="overview-panel">
      <PixelText style={panelTitleStyle}>Overview</PixelText>
      {ownerName !== undefined ? <StatRow label="Name" value={ownerName} /> : null}
      <StatRow label="Activities" value={formatWholeNumber(overview.activityCount)} />
      <StatRow label="First activity" value={overview.firstActivityDate ?? NO_DATE} />
      <StatRow label="Days of daily stats" value={formatWholeNumber(overview.dayCount)} />
      <StatRow label="First tracked day" value={overview.firstDayDate ?? NO_DATE} />
      <StatRow label="Total steps" value={formatWholeNumber(overview.totalSteps)} />
    </Panel>
  );
}

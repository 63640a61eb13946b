import type { DataOverview } from '../../state/useDataFigures';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { StatRow } from '../kit/StatRow';
import { formatWholeNumber } from '../skills/numberFormat';
import { panelTitleStyle } from './panelTitleStyle';

const NO_DATE = '—';

export function OverviewPanel({ overview }: { overview: DataOverview }) {
  return (
    <Panel testID="overview-panel">
      <PixelText style={panelTitleStyle}>Overview</PixelText>
      <StatRow label="Activities" value={formatWholeNumber(overview.activityCount)} />
      <StatRow label="First activity" value={overview.firstActivityDate ?? NO_DATE} />
      <StatRow label="Days of daily stats" value={formatWholeNumber(overview.dayCount)} />
      <StatRow label="First tracked day" value={overview.firstDayDate ?? NO_DATE} />
      <StatRow label="Total steps" value={formatWholeNumber(overview.totalSteps)} />
    </Panel>
  );
}

/*
 * Lists activity types with their use count, distance and duration, and folds a long list behind a
 * link. The panel receives the finished list and does no sorting, so the folded view is simply its
 * first entries. One local flag decides between the short and the full list, and the link at the
 * bottom flips it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ActivityTypeStat } from '../../state/useDataFigures';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { activityTypeLabel } from '../../progression/activityTypeName';
import { activityTypeDetail } from './activityTypeText';
import { panelTitleStyle } from './panelTitleStyle';
import { useT } from '../../state/LanguageProvider';

/** How many of the most-used types show at first; a long history has some two hundred. */
export const TOP_TYPE_COUNT = 8;

/**
 * The activity types, most-used first. Only the top few show until the user expands the list in place,
 * so the settings and the disconnect section below stay within easy reach.
 */
export function ActivityTypesPanel({ activityTypes }: { activityTypes: readonly ActivityTypeStat[] }) {
  // Starts folded on each mount, since the choice lives in this component alone.
  const [expanded, setExpanded] = useState(false);
  const t = useT();
  // Strictly more than the limit: with exactly 8 types everything shows and there is no link, with
  // 9 the last one is folded away.
  const long = activityTypes.length > TOP_TYPE_COUNT;
  // With 12 types this gives 8 while folded and 12 once expanded. A list that shrinks to 8 or
  // fewer shows whole, whatever the flag says.
  const shown = long && !expanded ? activityTypes.slice(0, TOP_TYPE_COUNT) : activityTypes;
  // The type key identifies each row, so it must be unique within the list. The link names what a
  // press will show: the top 8 while expanded, the full count while folded.
  return (
    <Panel testID="activity-types-panel">
      <PixelText style={panelTitleStyle}>{t('activityTypes.title')}</PixelText>
      {shown.map((stat) => (
        <View key={stat.typeKey} style={styles.entry}>
          <View style={styles.line}>
            <PixelText style={styles.name}>{activityTypeLabel(stat.typeKey)}</PixelText>
            <PixelText style={styles.count}>{`×${stat.count}`}</PixelText>
          </View>
          <PixelText style={styles.detail}>
            {activityTypeDetail(stat.typeKey, stat.distanceM, stat.durationS)}
          </PixelText>
        </View>
      ))}
      {long ? (
        <View style={styles.toggle}>
          <PixelButton
            variant="link"
            label={
              expanded
                ? t('activityTypes.showTop', { count: TOP_TYPE_COUNT })
                : t('activityTypes.showAll', { count: activityTypes.length })
            }
            onPress={() => setExpanded((open) => !open)}
          />
        </View>
      ) : null}
    </Panel>
  );
}

/**
 * The name may shrink and the count may not, so a long name gives way and the count stays
 * readable.
 */
const styles = StyleSheet.create({
  entry: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.panelInset },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  count: { fontFamily: fonts.bold, fontSize: 16, color: colors.gold },
  detail: { marginTop: 2, fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  toggle: { alignItems: 'center', marginTop: 4 },
});

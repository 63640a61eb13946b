import { StyleSheet, View } from 'react-native';

import type { ActivityTypeStat } from '../../store/dataOverview';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { activityTypeName } from '../../progression/activityTypeName';
import { activityTypeDetail } from './activityTypeText';
import { panelTitleStyle } from './panelTitleStyle';

export function ActivityTypesPanel({ activityTypes }: { activityTypes: readonly ActivityTypeStat[] }) {
  return (
    <Panel testID="activity-types-panel">
      <PixelText style={panelTitleStyle}>Activities by type</PixelText>
      {activityTypes.map((stat) => (
        <View key={stat.typeKey} style={styles.entry}>
          <View style={styles.line}>
            <PixelText style={styles.name}>{activityTypeName(stat.typeKey)}</PixelText>
            <PixelText style={styles.count}>{`×${stat.count}`}</PixelText>
          </View>
          <PixelText style={styles.detail}>
            {activityTypeDetail(stat.typeKey, stat.distanceM, stat.durationS)}
          </PixelText>
        </View>
      ))}
    </Panel>
  );
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.panelInset },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  count: { fontFamily: fonts.bold, fontSize: 16, color: colors.gold },
  detail: { marginTop: 2, fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
});

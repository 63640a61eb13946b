import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Chronicle } from '../../progression/chronicle';
import { Panel } from '../kit/Panel';
import { PixelIcon } from '../kit/PixelIcon';
import { FigureText } from '../kit/FigureText';
import { PixelText } from '../kit/PixelText';
import { SKILL_ICONS } from '../kit/sprites';
import { StatRow } from '../kit/StatRow';
import { colors, fonts } from '../kit/theme';
import { formatWholeNumber } from '../../lib/numberFormat';
import {
  biggestDayText,
  dayOfYearText,
  distanceText,
  durationText,
  featText,
  monthText,
  openingText,
  plural,
  runText,
} from './chronicleText';

function HeadedPanel({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <Panel testID={testID}>
      <PixelText role="heading" aria-level={3} style={styles.title}>
        {title}
      </PixelText>
      {children}
    </Panel>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <PixelText style={styles.line}>{children}</PixelText>;
}

function Feat({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.feat}>
      <PixelText style={styles.featLabel}>{label}</PixelText>
      <PixelText style={styles.line}>{text}</PixelText>
    </View>
  );
}

/** One year of the Chronicle as headed panels, each shown only when the year has something to tell in it. */
export function ChronicleYear({ chronicle }: { chronicle: Chronicle }) {
  const hasActivities = chronicle.activityCount > 0;
  const hasDays = chronicle.steps > 0 || chronicle.floors > 0;
  const feats =
    chronicle.biggestDay ??
    chronicle.longestActivity ??
    chronicle.farthestActivity ??
    chronicle.mostActiveMonth ??
    chronicle.longestRun;
  return (
    <View style={styles.year} testID="chronicle-panels">
      <HeadedPanel title="The year in XP" testID="chronicle-xp">
        <Line>{openingText(chronicle)}</Line>
        {chronicle.topByXp.map((skill, index) => (
          <View key={skill.id} style={styles.skillRow}>
            <PixelIcon sprite={SKILL_ICONS[skill.id]} scale={2} />
            <PixelText style={styles.skillName}>{`${String(index + 1)}. ${skill.name}`}</PixelText>
            <FigureText style={styles.value}>{`${formatWholeNumber(skill.xp)} XP`}</FigureText>
          </View>
        ))}
      </HeadedPanel>
      {chronicle.grewMost.length > 0 ? (
        <HeadedPanel title="Grew the most" testID="chronicle-growth">
          {chronicle.grewMost.map((skill) => (
            <View key={skill.id} style={styles.skillRow}>
              <PixelIcon sprite={SKILL_ICONS[skill.id]} scale={2} />
              <PixelText style={styles.skillName}>{skill.name}</PixelText>
              <FigureText style={styles.value}>
                {`Level ${String(skill.levelAtStart)} → ${String(skill.levelAtEnd)}`}
              </FigureText>
            </View>
          ))}
        </HeadedPanel>
      ) : null}
      {hasActivities || hasDays ? (
        <HeadedPanel title="Deeds" testID="chronicle-deeds">
          {hasActivities ? (
            <>
              <StatRow label="Activities" value={formatWholeNumber(chronicle.activityCount)} />
              <StatRow label="Distance" value={distanceText(chronicle.distanceM)} />
              <StatRow label="Moving time" value={durationText(chronicle.movingTimeS)} />
              <StatRow label="Elevation gain" value={`${formatWholeNumber(chronicle.elevationGainM)} m`} />
            </>
          ) : null}
          {chronicle.steps > 0 ? <StatRow label="Steps" value={formatWholeNumber(chronicle.steps)} /> : null}
          {chronicle.floors > 0 ? (
            <StatRow label="Floors" value={formatWholeNumber(chronicle.floors)} />
          ) : null}
        </HeadedPanel>
      ) : null}
      {feats !== undefined ? (
        <HeadedPanel title="Great days" testID="chronicle-feats">
          {chronicle.biggestDay ? (
            <Feat label="Biggest day" text={biggestDayText(chronicle.biggestDay)} />
          ) : null}
          {chronicle.longestActivity ? (
            <Feat label="Longest activity" text={featText(chronicle.longestActivity)} />
          ) : null}
          {chronicle.farthestActivity ? (
            <Feat label="Farthest activity" text={featText(chronicle.farthestActivity)} />
          ) : null}
          {chronicle.mostActiveMonth ? (
            <Feat
              label="Most active month"
              text={`${monthText(chronicle.mostActiveMonth.month)}: ${formatWholeNumber(chronicle.mostActiveMonth.xp)} XP`}
            />
          ) : null}
          {chronicle.longestRun ? (
            <Feat label="Longest run of active days" text={runText(chronicle.longestRun)} />
          ) : null}
        </HeadedPanel>
      ) : null}
      {chronicle.milestones.length > 0 || chronicle.questsWon > 0 ? (
        <HeadedPanel title="Milestones" testID="chronicle-milestones">
          {chronicle.milestones.map((milestone) => (
            <Line key={`${milestone.skill}-${String(milestone.level)}`}>
              {`${milestone.name} reached level ${String(milestone.level)} on ${dayOfYearText(milestone.date)}`}
            </Line>
          ))}
          {chronicle.questsWon > 0 ? (
            <Line>{`${plural(chronicle.questsWon, 'quest', 'quests')} won`}</Line>
          ) : null}
        </HeadedPanel>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  year: { gap: 14 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.gold, marginBottom: 8 },
  line: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
  // Too narrow for name and figure side by side, the figure moves under the name.
  skillRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingVertical: 4 },
  skillName: { flexGrow: 1, flexShrink: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  value: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  feat: { paddingVertical: 4 },
  featLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
});

/*
 * Lays out one year's chronicle as a column of panels: XP by skill, levels gained, totals, best
 * days and milestones. The figures arrive ready in the chronicle object; the code here decides
 * which panels and rows have something to say and hands the values to the text and number
 * formatters. The conditions are worked out before the markup, so a heading never stands over an
 * empty panel. Only the XP panel is unconditional, as it carries the opening sentence of the year.
 */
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
import { formatDistance, formatDuration, formatWholeNumber } from '../../lib/numberFormat';
import { beginningText, beginsIn, milestoneLines } from './chronicleBeginning';
import { biggestDayText, featText, monthText, openingText, runText } from './chronicleText';
import { useT } from '../../state/LanguageProvider';
import { skillName } from '../../progression/skillCatalogue';

/**
 * Shared frame of the panels below. The title is a level 3 heading, so screen reader users can
 * jump from panel to panel, and the test ID goes on the panel itself, not on the title.
 */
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

/**
 * Stacks the label above its text instead of using a label and value row, which leaves a whole
 * sentence the full width to wrap in.
 */
function Feat({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.feat}>
      <PixelText style={styles.featLabel}>{label}</PixelText>
      <PixelText style={styles.line}>{text}</PixelText>
    </View>
  );
}

/**
 * The chronicle covers a single year, while historyStart belongs to the whole history; without it
 * the year is judged with an undefined start.
 */
export type ChronicleYearProps = {
  chronicle: Chronicle;
  /** The first day of the stored history: a year it begins in is told as a beginning. */
  historyStart?: string;
};

/**
 * One year of the Chronicle as headed panels, each shown only when the year has something to tell in it;
 * a figure that is zero, or a run of one day, is no deed and is left out.
 */
export function ChronicleYear({ chronicle, historyStart }: ChronicleYearProps) {
  const t = useT();
  // Chooses the opening sentence of the XP panel: the text about a beginning when the history
  // starts in this year, the ordinary opening otherwise. The same start date goes to the milestone
  // lines, so both judge the year by the same day.
  const beginning = beginsIn(chronicle, historyStart);
  const milestones = milestoneLines(chronicle, historyStart);
  // A run of 1 day becomes undefined here and a run of 2 days is kept. Both the panel's condition
  // and its row use this value instead of chronicle.longestRun, so a single day can neither open
  // the panel nor appear in it.
  const run = chronicle.longestRun && chronicle.longestRun.days > 1 ? chronicle.longestRun : undefined;
  // Distance, moving time and elevation rows are nested under this flag, so they need at least one
  // activity. Each has its own threshold too: distance and elevation must be above zero, and
  // moving time must reach 60 seconds, so 59 seconds gives no row.
  const hasActivities = chronicle.activityCount > 0;
  // Steps and floors come from days, not activities, so a year without any activity still gets the
  // totals panel when either is above zero.
  const hasDays = chronicle.steps > 0 || chronicle.floors > 0;
  // Serves only as a test of whether any of the five feats exists; its value is never shown. The
  // run comes last and is either an object or undefined, so the chain ends in undefined when
  // nothing is found, which is what the check in the markup compares with. A new feat has to be
  // added both here and as a row in the panel, or a year with that feat alone would show no panel.
  const feats =
    chronicle.biggestDay ??
    chronicle.longestActivity ??
    chronicle.farthestActivity ??
    chronicle.mostActiveMonth ??
    run;
  // The rank in the first panel is the position in topByXp plus one, so the list has to arrive
  // already sorted. The last panel opens for milestone lines or for quests won: a year with 3
  // quests won and no milestone still gets it, with the quest line alone.
  return (
    <View style={styles.year} testID="chronicle-panels">
      <HeadedPanel title={t('chronicle.yearInXp')} testID="chronicle-xp">
        <Line>{beginning ? beginningText(chronicle, historyStart) : openingText(chronicle)}</Line>
        {chronicle.topByXp.map((skill, index) => (
          <View key={skill.id} style={styles.skillRow}>
            <PixelIcon sprite={SKILL_ICONS[skill.id]} scale={2} />
            <PixelText style={styles.skillName}>
              {t('chronicle.rank', { rank: String(index + 1), skill: skillName(skill.id) })}
            </PixelText>
            <FigureText style={styles.value}>
              {t('records.xp', { value: formatWholeNumber(skill.xp) })}
            </FigureText>
          </View>
        ))}
      </HeadedPanel>
      {chronicle.grewMost.length > 0 ? (
        <HeadedPanel title={t('chronicle.grewMost')} testID="chronicle-growth">
          {chronicle.grewMost.map((skill) => (
            <View key={skill.id} style={styles.skillRow}>
              <PixelIcon sprite={SKILL_ICONS[skill.id]} scale={2} />
              <PixelText style={styles.skillName}>{skillName(skill.id)}</PixelText>
              <FigureText style={styles.value}>
                {t('chronicle.levels', { from: String(skill.levelAtStart), to: String(skill.levelAtEnd) })}
              </FigureText>
            </View>
          ))}
        </HeadedPanel>
      ) : null}
      {hasActivities || hasDays ? (
        <HeadedPanel title={t('chronicle.deeds')} testID="chronicle-deeds">
          {hasActivities ? (
            <>
              <StatRow label={t('overview.activities')} value={formatWholeNumber(chronicle.activityCount)} />
              {chronicle.distanceM > 0 ? (
                <StatRow label={t('chronicle.distance')} value={formatDistance(chronicle.distanceM)} />
              ) : null}
              {chronicle.movingTimeS >= 60 ? (
                <StatRow label={t('chronicle.movingTime')} value={formatDuration(chronicle.movingTimeS)} />
              ) : null}
              {chronicle.elevationGainM > 0 ? (
                <StatRow
                  label={t('chronicle.elevationGain')}
                  value={t('chronicle.metres', { value: formatWholeNumber(chronicle.elevationGainM) })}
                />
              ) : null}
            </>
          ) : null}
          {chronicle.steps > 0 ? (
            <StatRow label={t('chronicle.steps')} value={formatWholeNumber(chronicle.steps)} />
          ) : null}
          {chronicle.floors > 0 ? (
            <StatRow label={t('chronicle.floors')} value={formatWholeNumber(chronicle.floors)} />
          ) : null}
        </HeadedPanel>
      ) : null}
      {feats !== undefined ? (
        <HeadedPanel title={t('chronicle.greatDays')} testID="chronicle-feats">
          {chronicle.biggestDay ? (
            <Feat label={t('chronicle.biggestDay')} text={biggestDayText(chronicle.biggestDay)} />
          ) : null}
          {chronicle.longestActivity ? (
            <Feat label={t('chronicle.longestActivity')} text={featText(chronicle.longestActivity)} />
          ) : null}
          {chronicle.farthestActivity ? (
            <Feat label={t('chronicle.farthestActivity')} text={featText(chronicle.farthestActivity)} />
          ) : null}
          {chronicle.mostActiveMonth ? (
            <Feat
              label={t('chronicle.mostActiveMonth')}
              text={t('history.periodCaption', {
                period: monthText(chronicle.mostActiveMonth.month),
                xp: formatWholeNumber(chronicle.mostActiveMonth.xp),
              })}
            />
          ) : null}
          {run ? <Feat label={t('chronicle.longestRun')} text={runText(run)} /> : null}
        </HeadedPanel>
      ) : null}
      {milestones.length > 0 || chronicle.questsWon > 0 ? (
        <HeadedPanel title={t('history.milestones')} testID="chronicle-milestones">
          {milestones.map((line) => (
            <Line key={line.key}>{line.text}</Line>
          ))}
          {chronicle.questsWon > 0 ? (
            <Line>
              {t('chronicle.questsWon', {
                count: chronicle.questsWon,
                value: formatWholeNumber(chronicle.questsWon),
              })}
            </Line>
          ) : null}
        </HeadedPanel>
      ) : null}
    </View>
  );
}

/**
 * In a skill row the name grows to take the free width, which pushes the figure to the far edge.
 */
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

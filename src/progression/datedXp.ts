import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import type { CalendarDate } from '../lib/calendarDays';
import type { SkillId } from './skillCatalogue';
import { activityRuleCache, dailyXp, ruleXp, type DailyXpResult } from './xpRules';

export type DatedInputs = {
  readonly activities: readonly DatedActivityInput[];
  readonly days: readonly DatedDailyInput[];
};

/** Where a piece of XP came from: an activity, or a day's daily summary. */
export type XpSource = 'activity' | 'day';

export type DatedXpVisitor = (skill: SkillId, date: CalendarDate, xp: number, source: XpSource) => void;

const DAILY_SKILLS: readonly (keyof DailyXpResult)[] = ['steps', 'climbing', 'recovery', 'hydration'];

/**
 * Every piece of XP the dated rows earn, by the very rules of the skill computation: each activity once
 * under its skill, each day once for each of the skills days feed. Rows that earn nothing are not visited.
 * The skill history and the quests both count through here, so they can never disagree with the skills.
 */
export function forEachDatedXp(inputs: DatedInputs, visit: DatedXpVisitor): void {
  // activityXp's own steps, with each type's rule worked out once rather than once per row.
  const ruleOf = activityRuleCache();
  for (const activity of inputs.activities) {
    if (activity.isMultisportParent) continue;
    const rule = ruleOf(activity.typeKey);
    const xp = ruleXp(
      rule,
      activity.distanceM,
      activity.durationS,
      activity.movingDurationS,
      activity.elevationGainM,
    );
    if (xp > 0) visit(rule.skill, activity.date, xp, 'activity');
  }
  for (const day of inputs.days) {
    const earned = dailyXp(day);
    for (const skill of DAILY_SKILLS) if (earned[skill] > 0) visit(skill, day.date, earned[skill], 'day');
  }
}

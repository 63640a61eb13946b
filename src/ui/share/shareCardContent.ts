import type { Chronicle } from '../../progression/chronicle';
import type { SkillsSummary } from '../../progression/computeSkills';
import { distanceText, durationText, levelsGained, plural, yearTitle } from '../chronicle/chronicleText';
import { formatWholeNumber } from '../../lib/numberFormat';
import { MAX_YEAR_LINES, type ShareCardContent } from './shareCardLayout';

/** Who the card is of, as the screen's header shows them. */
export type CardOwner = { readonly name: string; readonly title?: string; readonly avatarUrl?: string };

function owner({ name, title, avatarUrl }: CardOwner) {
  return { name, ...(title ? { title } : {}), ...(avatarUrl ? { avatarUrl } : {}) };
}

/** The character sheet: every skill's icon and level, and the total level. */
export function sheetCardContent(summary: SkillsSummary, who: CardOwner): ShareCardContent {
  return {
    ...owner(who),
    body: {
      kind: 'sheet',
      totalLevel: summary.totalLevel,
      skills: summary.skills.map((skill) => ({ id: skill.id, level: skill.level })),
    },
  };
}

/** A year's headline numbers, as its Chronicle panels show them. */
export function yearCardContent(chronicle: Chronicle, who: CardOwner): ShareCardContent {
  const lines: { label: string; value: string; icon?: Chronicle['skills'][number]['id'] }[] = [
    { label: 'XP earned', value: formatWholeNumber(chronicle.xp) },
  ];
  const gained = levelsGained(chronicle);
  if (gained > 0) lines.push({ label: 'Levels gained', value: formatWholeNumber(gained) });
  const top = chronicle.topByXp[0];
  if (top) lines.push({ label: top.name, value: `${formatWholeNumber(top.xp)} XP`, icon: top.id });
  if (chronicle.activityCount > 0) {
    lines.push(
      { label: 'Activities', value: formatWholeNumber(chronicle.activityCount) },
      { label: 'Distance', value: distanceText(chronicle.distanceM) },
      { label: 'Moving time', value: durationText(chronicle.movingTimeS) },
    );
  }
  if (chronicle.steps > 0) lines.push({ label: 'Steps', value: formatWholeNumber(chronicle.steps) });
  if (chronicle.longestRun && chronicle.longestRun.days > 1) {
    lines.push({ label: 'Longest run', value: plural(chronicle.longestRun.days, 'day', 'days') });
  }
  return {
    ...owner(who),
    body: {
      kind: 'year',
      caption: `Chronicle ${yearTitle(chronicle)}`,
      lines: lines.slice(0, MAX_YEAR_LINES),
    },
  };
}

/*
 * Turns computed progress into the plain data a share card is laid out from, so the layout needs
 * neither a summary nor a chronicle. Both builders start from the same owner fields and add a body
 * whose kind picks the layout's branch. The sheet passes its levels on as numbers, while a year's
 * values leave here already translated and formatted.
 */
import type { Chronicle } from '../../progression/chronicle';
import type { SkillsSummary } from '../../progression/computeSkills';
import { daysText, levelsGained, yearTitle } from '../chronicle/chronicleText';
import { t } from '../../lib/i18n/i18n';
import { formatDistance, formatDuration, formatWholeNumber } from '../../lib/numberFormat';
import { skillName } from '../../progression/skillCatalogue';
import { MAX_YEAR_LINES, type ShareCardContent } from './shareCardLayout';

/** Who the card is of, as the screen's header shows them. */
export type CardOwner = { readonly name: string; readonly title?: string; readonly avatarUrl?: string };

/**
 * Leaves out the key for a missing or empty title or picture: the layout draws the avatar's frame
 * whenever avatarUrl is not undefined, so an empty string passed on would still get one.
 */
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
  // The order decides what is cut: with every condition below met there are eight lines against a
  // cap of seven, and the longest run, pushed last, drops out.
  const lines: { label: string; value: string; icon?: Chronicle['skills'][number]['id'] }[] = [
    { label: t('card.xpEarned'), value: formatWholeNumber(chronicle.xp) },
  ];
  const gained = levelsGained(chronicle);
  if (gained > 0) lines.push({ label: t('card.levelsGained'), value: formatWholeNumber(gained) });
  const top = chronicle.topByXp[0];
  if (top)
    lines.push({
      label: skillName(top.id),
      value: t('records.xp', { value: formatWholeNumber(top.xp) }),
      icon: top.id,
    });
  if (chronicle.activityCount > 0) {
    lines.push(
      { label: t('overview.activities'), value: formatWholeNumber(chronicle.activityCount) },
      { label: t('chronicle.distance'), value: formatDistance(chronicle.distanceM) },
      { label: t('chronicle.movingTime'), value: formatDuration(chronicle.movingTimeS) },
    );
  }
  if (chronicle.steps > 0)
    lines.push({ label: t('chronicle.steps'), value: formatWholeNumber(chronicle.steps) });
  if (chronicle.longestRun && chronicle.longestRun.days > 1) {
    lines.push({ label: t('card.longestRun'), value: daysText(chronicle.longestRun.days) });
  }
  return {
    ...owner(who),
    body: {
      kind: 'year',
      caption: t('card.chronicleCaption', { year: yearTitle(chronicle) }),
      lines: lines.slice(0, MAX_YEAR_LINES),
    },
  };
}

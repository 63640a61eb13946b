import type { LevelsMap } from '../lib/levelsMap';
import { t } from '../lib/i18n/i18n';
import type { SkillRecord } from './computeSkills';
import { skillName } from './skillCatalogue';

/** One level-up: from the level last recorded to the current one (always higher). */
export type LevelUp = {
  readonly skillId: string;
  readonly name: string;
  readonly from: number;
  readonly to: number;
};

/**
 * The level a stored map holds for a skill. A map read back from storage may carry anything under a key
 * (or inherit names such as "constructor"), so only an own, finite number counts as a level.
 */
function levelIn(map: LevelsMap, skillId: string): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, skillId)) return undefined;
  const level: unknown = map[skillId];
  return typeof level === 'number' && Number.isFinite(level) ? level : undefined;
}

function levelUp(skill: SkillRecord, from: number): LevelUp {
  return Object.freeze({ skillId: skill.id, name: skill.name, from, to: skill.level });
}

export function levelsOf(skills: readonly SkillRecord[]): LevelsMap {
  const levels: Record<string, number> = {};
  for (const skill of skills) levels[skill.id] = skill.level;
  return levels;
}

/** Level-ups above the seen levels, in the skills' order; a skill without a seen level has none. */
export function findLevelUps(seen: LevelsMap, skills: readonly SkillRecord[]): LevelUp[] {
  const found: LevelUp[] = [];
  for (const skill of skills) {
    const from = levelIn(seen, skill.id);
    if (from !== undefined && skill.level > from) found.push(levelUp(skill, from));
  }
  return found;
}

/**
 * The seen map brought in line with the skills, or undefined when it already is. Only skills without a
 * pending level-up are touched: unknown ids are dropped, missing skills start at their current level and a
 * seen level above the current one is lowered to it.
 */
export function reconcileSeenLevels(seen: LevelsMap, skills: readonly SkillRecord[]): LevelsMap | undefined {
  const ids = new Set<string>(skills.map((skill) => skill.id));
  const next: Record<string, number> = {};
  let changed = false;
  for (const id of Object.keys(seen)) {
    const level = levelIn(seen, id);
    if (ids.has(id) && level !== undefined) next[id] = level;
    else changed = true;
  }
  for (const skill of skills) {
    const level = levelIn(seen, skill.id);
    if (level === undefined || level > skill.level) {
      next[skill.id] = skill.level;
      changed = true;
    }
  }
  return changed ? next : undefined;
}

export function levelUpMessage({ skillId, from, to }: Pick<LevelUp, 'skillId' | 'from' | 'to'>): string {
  const skill = skillName(skillId);
  if (to === from + 1) return t('levelUp.message.next', { skill, level: String(to) });
  return t('levelUp.message.jump', { skill, from: String(from), to: String(to) });
}

/**
 * Level-ups above both the seen and the notified level. Skills without a seen level are never announced,
 * so nothing is posted before the app has taken its baseline.
 */
export function findUnnotifiedLevelUps(
  seen: LevelsMap,
  notified: LevelsMap,
  skills: readonly SkillRecord[],
): LevelUp[] {
  const found: LevelUp[] = [];
  for (const skill of skills) {
    const seenLevel = levelIn(seen, skill.id);
    if (seenLevel === undefined) continue;
    const baseline = Math.max(seenLevel, levelIn(notified, skill.id) ?? seenLevel);
    if (skill.level > baseline) found.push(levelUp(skill, baseline));
  }
  return found;
}

/**
 * A copy of the notified map with every level above its skill's current level lowered to it, or undefined
 * when none is. Lowering lets a skill that falls and climbs back be announced again.
 */
export function lowerNotifiedLevels(
  notified: LevelsMap,
  skills: readonly SkillRecord[],
): LevelsMap | undefined {
  const next: Record<string, number> = { ...notified };
  let changed = false;
  for (const skill of skills) {
    const level = levelIn(notified, skill.id);
    if (level !== undefined && level > skill.level) {
      next[skill.id] = skill.level;
      changed = true;
    }
  }
  return changed ? next : undefined;
}

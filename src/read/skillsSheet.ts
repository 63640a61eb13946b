/**
 * The character sheet of the stored data: every skill's XP and level. The one place that reads the
 * sheet; the skills screen, the celebrations, the background run, the widget and the restore all take
 * it from here.
 *
 * The sheet opens from the figures kept with the count of row changes they were computed at: while no
 * row changed since, and the rules are the ones that computed them, they are the sheet of the rows as
 * they are, read in one statement whatever the size of the history. Otherwise (after a sync, a deletion,
 * a restore or a clear, after an upgrade, after a change of the XP rules, or with figures missing or
 * unreadable) the whole history is computed again, which stays the reference, and kept for next time.
 */
import { computeSkills, skillsSummaryOf, type SkillsSummary } from '../progression/computeSkills';
import { SKILLS } from '../progression/skillCatalogue';
import { xpRulesFingerprint } from '../progression/xpRulesFingerprint';
import type { DatabaseConnection } from '../store/database';
import { keepSheet, readKeptSheet, type KeptSheet } from '../store/keptSheet';
import { readActivityInputs, readDailyInputs } from './skillInputs';

export type { SkillsSummary } from '../progression/computeSkills';

/** Each skill's XP in catalogue order from the kept text, or null when it is not a whole, plausible sheet. */
function keptXp(kept: KeptSheet): number[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(kept.xp);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const bySkill = parsed as Record<string, unknown>;
  const xp: number[] = [];
  for (const { id } of SKILLS) {
    const value = bySkill[id];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
    xp.push(value);
  }
  return xp;
}

/** The kept text of a sheet: each skill's XP by id, so a reordered catalogue still reads it right. */
function xpText(sheet: SkillsSummary): string {
  return JSON.stringify(Object.fromEntries(sheet.skills.map((skill) => [skill.id, skill.xp])));
}

/** The sheet computed from every stored row: the reference the kept figures must equal. */
export async function recomputeSkillsSheet(db: DatabaseConnection): Promise<SkillsSummary> {
  const [activities, days] = await Promise.all([readActivityInputs(db), readDailyInputs(db)]);
  return computeSkills(activities, days);
}

/** The sheet of what `db` holds now (inside a transaction, of what the transaction sees). */
export async function readSkillsSheet(db: DatabaseConnection): Promise<SkillsSummary> {
  const rules = xpRulesFingerprint();
  const { rowChanges, kept } = await readKeptSheet(db);
  if (kept !== null && kept.rowChanges === rowChanges && kept.rules === rules) {
    const xp = keptXp(kept);
    if (xp !== null) return skillsSummaryOf(xp);
  }
  // Read after the count: rows changed meanwhile raise it, and `keepSheet` then keeps nothing.
  const sheet = await recomputeSkillsSheet(db);
  try {
    await keepSheet(db, { rowChanges, rules, xp: xpText(sheet) });
  } catch {
    // Keeping is only a shortcut for the next read (a full disk or a locked file must not fail this one).
  }
  return sheet;
}

/** The sheet of a cleared store: every skill at its start. */
export function emptySkillsSheet(): SkillsSummary {
  return computeSkills([], []);
}

/**
 * A short text that changes whenever the XP the rules give changes: figures kept from earlier runs are
 * trusted only under the rules that computed them. It is made from what the rules give, not from a
 * version number someone must remember to raise: every mapped type's rule and its XP for a few probe
 * activities, each day rule at a few probe values, the plausible maxima and the catalogue's order.
 */
import { ACTIVITY_TYPE_SKILLS } from './activityMapping';
import { SKILLS } from './skillCatalogue';
import {
  floorsXp,
  hydrationXp,
  PLAUSIBLE_MAXIMA,
  recoveryXp,
  resolveActivityRule,
  ruleXp,
  stepsXp,
} from './xpRules';

/** Distance, elapsed, moving time and climb of the probe activities, inside and beyond the plausible. */
const PROBE_ACTIVITIES: readonly (readonly [number | null, number | null, number | null, number | null])[] = [
  [10_000, 3_600, 3_000, 120],
  [null, 2_700, null, null],
  [0, null, 1_800, 0],
  [5e7, 1e9, 1e9, 1e6],
];
const PROBE_DAY_VALUES: readonly number[] = [0, 1, 12_345.5, 1e9];
/** A type key no catalogue maps, for the fallback rule. */
const UNMAPPED_TYPE = 'a type garmin has not sent yet';

/** FNV-1a over the text's UTF-16 units, twice with different offsets, as 16 hex digits. */
function hashText(text: string): string {
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ 0x5bd1e995;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    first = Math.imul(first ^ unit, 0x01000193) >>> 0;
    second = Math.imul(second ^ unit, 0x01000193 + 0x100) >>> 0;
  }
  return first.toString(16).padStart(8, '0') + second.toString(16).padStart(8, '0');
}

function rulesText(): string {
  const types = [...ACTIVITY_TYPE_SKILLS.keys(), UNMAPPED_TYPE].sort();
  const activityRules = types.map((typeKey) => {
    const rule = resolveActivityRule(typeKey);
    return [typeKey, rule, PROBE_ACTIVITIES.map((probe) => ruleXp(rule, ...probe))];
  });
  const dayRules = PROBE_DAY_VALUES.map((value) => [
    stepsXp(value),
    floorsXp(value),
    recoveryXp(value),
    hydrationXp(value),
  ]);
  return JSON.stringify([SKILLS.map((skill) => skill.id), PLAUSIBLE_MAXIMA, activityRules, dayRules]);
}

let fingerprint: string | undefined;

/** The fingerprint of the XP rules this build runs. */
export function xpRulesFingerprint(): string {
  fingerprint ??= hashText(rulesText());
  return fingerprint;
}

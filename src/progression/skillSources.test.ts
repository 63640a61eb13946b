/*
 * Gives a day one value at a time and checks that `dailyXp` pays a skill for exactly the field
 * `skillSources` names.
 */
import { SKILLS } from './skillCatalogue';
import { skillSources } from './skillSources';
import { dailyXp } from './xpRules';

test.each(SKILLS.map(({ id }) => id))('%s: days are read exactly when they can feed it', (skill) => {
  const { dailyField } = skillSources(skill);
  const onlyThatField = { steps: null, floors: null, bodyBatteryCharged: null, waterMl: null };
  for (const field of Object.keys(onlyThatField) as (keyof typeof onlyThatField)[]) {
    const earned = dailyXp({ ...onlyThatField, [field]: 10 }) as Record<string, number>;
    // For a skill without a daily field `dailyField` is undefined, so every field must earn it
    // nothing.
    expect([field, (earned[skill] ?? 0) > 0]).toEqual([field, field === dailyField]);
  }
});

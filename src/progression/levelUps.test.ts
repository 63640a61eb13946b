/*
 * Checks the functions that compare stored level maps with the current skill levels. Skills come
 * from the real computation run without rows, with chosen levels written over the result, so ids,
 * names and order are the catalogue's own. The maps handed in are mostly frozen copies, so a
 * function that wrote to its argument would throw instead of passing unnoticed.
 */
import type { LevelsMap } from '../lib/levelsMap';
import { computeSkills, type SkillRecord } from './computeSkills';
import { xpForLevel } from './levelCurve';
import {
  findLevelUps,
  findUnnotifiedLevelUps,
  levelUpMessage,
  levelsOf,
  lowerNotifiedLevels,
  reconcileSeenLevels,
} from './levelUps';

/** Skill records at the given levels; every other skill at level 1. */
function skillsAt(levels: Record<string, number>): SkillRecord[] {
  return computeSkills([], []).skills.map((skill) => {
    const level = levels[skill.id] ?? 1;
    // The XP is the threshold of the chosen level, so level and XP agree in the record.
    return { ...skill, level, xp: xpForLevel(level) };
  });
}

/**
 * Every skill seen at level 1. Cases spread this map and override single skills, so only the
 * overrides can cause a difference.
 */
const base = levelsOf(skillsAt({}));

/**
 * Freezes a copy, which leaves shared maps such as `base` and `current` as they are.
 */
function frozen(map: LevelsMap): LevelsMap {
  return Object.freeze({ ...map });
}

describe('levelsOf', () => {
  it('maps every skill id to its level', () => {
    const levels = levelsOf(skillsAt({ running: 7 }));
    // The size of the catalogue: adding or removing a skill changes this number.
    expect(Object.keys(levels)).toHaveLength(18);
    expect(levels).toMatchObject({ steps: 1, running: 7, general: 1 });
  });
});

describe('findLevelUps', () => {
  it('reports a rise of several levels once, in catalogue order', () => {
    const skills = skillsAt({ running: 5, steps: 3, general: 2 });
    // Steps rises from the 1 in `base`, running from 3, and general is level with its seen 2, so
    // it is left out. Steps comes first although the literal above names running first.
    const seen = frozen({ ...base, running: 3, general: 2 });
    const ups = findLevelUps(seen, skills);
    expect(ups).toEqual([
      { skillId: 'steps', name: 'Stamina', from: 1, to: 3 },
      { skillId: 'running', name: 'Swiftness', from: 3, to: 5 },
    ]);
    expect(levelUpMessage(ups[1]!)).toBe('Your Swiftness level went from 3 to 5.');
  });

  // Running stands at 5 throughout, so its seen entry alone decides. The text '2' is rejected
  // rather than converted; read as a number it would report a rise from 2 to 5.
  it.each([
    ['a skill without a seen level', { steps: 1 }],
    ['a seen level above the current one', { ...base, running: 9 }],
    ['a seen level that is not a number', { ...base, running: '2' as unknown as number }],
    ['an empty map', {}],
  ])('reports nothing for %s', (_, seen) => {
    expect(
      findLevelUps(frozen(seen), skillsAt({ running: 5 })).filter((up) => up.skillId === 'running'),
    ).toEqual([]);
  });
});

describe('reconcileSeenLevels', () => {
  const skills = skillsAt({ running: 5, cycling: 4 });
  const current = levelsOf(skills);

  it('leaves a map that matches alone', () => {
    expect(reconcileSeenLevels(frozen(current), skills)).toBeUndefined();
  });

  // A seen 3 under a current 5 is a rise not yet shown. Raising it here would lose the level-up,
  // so the second check makes sure it can still be found.
  it('keeps pending level-ups and changes nothing else', () => {
    expect(reconcileSeenLevels(frozen({ ...current, running: 3 }), skills)).toBeUndefined();
    expect(findLevelUps({ ...current, running: 3 }, skills)).toHaveLength(1);
  });

  // The running levels 3 and 2 survive even when the map is rebuilt for another reason, because a
  // pending rise is copied over unchanged.
  it.each([
    ['drops ids the catalogue lacks', { ...current, archery: 4, running: 3 }, { ...current, running: 3 }],
    ['lowers a seen level above the current one', { ...current, cycling: 9 }, current],
    ['starts a missing skill at its current level', { running: 2 }, { ...current, running: 2 }],
    ['sets up every skill from an empty map', {}, current],
  ])('%s', (_, seen, expected) => {
    const input = frozen(seen);
    const result = reconcileSeenLevels(input, skills);
    expect(result).toEqual(expected);
    expect(result).not.toBe(input);
  });
});

describe('levelUpMessage', () => {
  it.each([
    [4, 5, 'Your Swiftness level is now 5.'],
    [4, 6, 'Your Swiftness level went from 4 to 6.'],
    [9, 10, 'Your Swiftness level is now 10.'],
    [9, 12, 'Your Swiftness level went from 9 to 12.'],
  ])('from %i to %i', (from, to, message) => {
    expect(levelUpMessage({ skillId: 'running', from, to })).toBe(message);
  });
});

// The baseline is the higher of the seen and notified levels: 3 and 5 give a rise from 5 to 6,
// while 6 and 4 give a baseline of 6 and nothing to announce.
describe('findUnnotifiedLevelUps', () => {
  it.each([
    ['above the notified level', 3, 5, 6, [5, 6]],
    ['already seen in the app', 6, 4, 6, undefined],
    ['above the seen level, nothing notified', 3, undefined, 6, [3, 6]],
    ['below the notified level', 3, 7, 6, undefined],
  ])('%s', (_, seenLevel, notifiedLevel, currentLevel, expected) => {
    const seen = frozen({ ...base, running: seenLevel });
    const notified = frozen(notifiedLevel === undefined ? {} : { running: notifiedLevel });
    const ups = findUnnotifiedLevelUps(seen, notified, skillsAt({ running: currentLevel }));
    expect(ups).toEqual(
      expected === undefined
        ? []
        : [{ skillId: 'running', name: 'Swiftness', from: expected[0], to: expected[1] }],
    );
  });

  it('announces nothing for a skill without a seen level', () => {
    expect(
      findUnnotifiedLevelUps(frozen({ steps: 1 }), frozen({ running: 2 }), skillsAt({ running: 4 })),
    ).toEqual([]);
  });
});

describe('lowerNotifiedLevels', () => {
  const skills = skillsAt({ running: 5 });

  it('leaves a map with nothing above the current levels alone', () => {
    expect(lowerNotifiedLevels(frozen({ running: 5, cycling: 1 }), skills)).toBeUndefined();
    expect(lowerNotifiedLevels(frozen({}), skills)).toBeUndefined();
  });

  // Unlike `reconcileSeenLevels`, this keeps archery: only ids found among the skills are
  // compared, and the rest is copied as it stands.
  it('lowers only the levels above current, keeping ids the catalogue lacks', () => {
    const notified = frozen({ running: 8, cycling: 1, archery: 40 });
    expect(lowerNotifiedLevels(notified, skills)).toEqual({ running: 5, cycling: 1, archery: 40 });
    expect(notified).toEqual({ running: 8, cycling: 1, archery: 40 });
  });
});

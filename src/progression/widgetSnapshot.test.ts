/*
 * Checks what widgetSnapshot chooses to show: the invitation when not connected, the week's quests
 * when there are some, and otherwise the skills closest to a level. Two builders supply the input,
 * one a full skills summary from chosen XP, the other a quest with its progress. The snapshot
 * carries finished text, so the cases compare whole strings, and the last group repeats this in
 * Polish after switching the shared language setting.
 */
import { questRecord } from '../../test/questRecords';
import type { QuestRecord } from '../lib/questRecord';
import { computeSkills, type SkillsSummary } from './computeSkills';
import type { QuestMeasure } from './questMeasures';
import type { QuestProgress } from './questProgress';
import { levelProgress, XP_TABLE } from './levelCurve';
import { widgetSnapshot } from './widgetSnapshot';
import { setLanguage } from '../lib/i18n/i18n';

/**
 * The English texts are written out here rather than looked up through t(), so a wrong key or a
 * changed wording makes a case fail.
 */
const WIDGET_NOT_CONNECTED_TEXT = 'Connect Garmin to begin';
const WIDGET_QUESTS_TITLE = "This week's quests";
const WIDGET_SKILLS_TITLE = 'Closest to a level';

/** A summary whose skills hold the given XP, every other skill none. */
function summaryWith(xpById: Record<string, number>): SkillsSummary {
  const base = computeSkills([], []);
  // The old xpToNextLevel is taken out before the spread. Left in, it would survive for a skill at
  // the top level, which must have no such key, and that skill would wrongly count as close to a
  // level.
  const skills = base.skills.map(({ xpToNextLevel: _old, ...skill }) => {
    const xp = xpById[skill.id] ?? 0;
    const { level, xpToNextLevel, fraction } = levelProgress(xp);
    return xpToNextLevel === undefined
      ? { ...skill, xp, level, fraction }
      : { ...skill, xp, level, xpToNextLevel, fraction };
  });
  // The total level is summed again from the new levels; totalXp can stay 0 because the widget
  // does not read it.
  return { skills, totalLevel: skills.reduce((sum, skill) => sum + skill.level, 0), totalXp: 0 };
}

/**
 * `done` is set apart from the XP: reaching the target does not make the quest complete by itself,
 * while the fraction is capped at 1 either way.
 */
function quest(
  slot: QuestRecord['slot'],
  skill: string,
  target: number,
  xp: number,
  done = false,
): QuestProgress {
  return {
    quest: questRecord('2026-12-21', slot, { skill, target, completedAt: done ? 1 : null }),
    xp,
    fraction: Math.min(1, xp / target),
    complete: done,
  };
}

describe('widgetSnapshot', () => {
  // The skills and the name are passed in on purpose: toEqual fails if any of them reaches the
  // snapshot.
  it('a cleared or never connected app shows only the invitation to connect', () => {
    expect(
      widgetSnapshot({ connected: false, ownerName: 'Ana', skills: summaryWith({ running: 5000 }) }),
    ).toEqual({
      kind: 'not-connected',
      message: WIDGET_NOT_CONNECTED_TEXT,
    });
  });

  // 500 of 2,000 XP fills 0.25 of the bar. The complete quest shows a word in place of its
  // figures, and a streak of 1 takes the singular "week".
  it('shows this week’s quests with their progress, a complete one full, and the streak', () => {
    const snapshot = widgetSnapshot({
      connected: true,
      ownerName: 'Ana',
      skills: summaryWith({ running: 5000 }),
      quests: [
        quest('main', 'running', 2000, 500),
        quest('side', 'strength', 4000, 4000, true),
        quest('return', 'steps', 12000, 0),
      ],
      streak: 1,
    });
    expect(snapshot).toMatchObject({
      kind: 'sheet',
      name: 'Ana',
      linesTitle: WIDGET_QUESTS_TITLE,
      streak: 'Streak: 1 week',
    });
    // Narrows the union so that `lines` can be read, and fails with a clear message if the other
    // kind comes back.
    if (snapshot.kind !== 'sheet') throw new Error('expected the sheet');
    expect(snapshot.lines.map((line) => [line.detail, line.fraction])).toEqual([
      ['500 / 2,000 XP', 0.25],
      ['Complete!', 1],
      ['0 / 12,000 XP', 0],
    ]);
    expect(snapshot.lines[0]!.label).toMatch(/^Earn 2,000 .* XP this week$/);
  });

  // XP is divided by xpPerUnit: 4,000 / 1,000 is 4 km, and 3,000 / 0.6 is 5,000 of 12,000 / 0.6 =
  // 20,000 steps. The third quest has a measure too, but being complete comes first.
  it('shows a quest with a measure by its progress in that measure, the goal naming the XP', () => {
    const measured = (entry: QuestProgress, measure: QuestMeasure): QuestProgress => ({ ...entry, measure });
    const snapshot = widgetSnapshot({
      connected: true,
      ownerName: 'Ana',
      skills: summaryWith({ running: 5000 }),
      quests: [
        measured(quest('main', 'running', 11_000, 4_000), { unit: 'km', xpPerUnit: 1_000 }),
        measured(quest('side', 'steps', 12_000, 3_000), { unit: 'steps', xpPerUnit: 0.6 }),
        measured(quest('return', 'mindfulness', 1_200, 1_200, true), { unit: 'minutes', xpPerUnit: 80 }),
      ],
      streak: 2,
    });
    if (snapshot.kind !== 'sheet') throw new Error('expected the sheet');
    expect(snapshot.lines.map((line) => [line.detail, line.label])).toEqual([
      ['4 / 11 km', 'Earn 11,000 Swiftness XP this week'],
      ['5,000 / 20,000 steps', 'Earn 12,000 Stamina XP this week'],
      ['Complete!', 'Earn 1,200 Wisdom XP this week'],
    ]);
  });

  it('before quests are drawn, shows the three skills fewest XP from their next level, and the total level', () => {
    // Every skill at 0 XP needs the same amount, so the ones with some progress and then catalogue order decide.
    const skills = summaryWith({ running: 80, cycling: 40, swimming: 10 });
    const snapshot = widgetSnapshot({ connected: true, ownerName: null, skills });
    if (snapshot.kind !== 'sheet') throw new Error('expected the sheet');
    expect(snapshot).toMatchObject({
      name: 'Questrove',
      totalLevel: skills.totalLevel,
      totalLevelText: `Total level ${skills.totalLevel}`,
      linesTitle: WIDGET_SKILLS_TITLE,
      streak: 'Streak: 0 weeks',
    });
    // The missing XP is read from the same summary, so the case tests order and wording without
    // repeating figures of the level table.
    const missing = (id: string) => skills.skills.find((skill) => skill.id === id)!.xpToNextLevel!;
    expect(snapshot.lines.map((line) => line.detail)).toEqual(
      ['running', 'cycling', 'swimming'].map((id) => `${missing(id).toLocaleString()} XP to level 2`),
    );
  });

  it('leaves a skill at the top level out of the closest skills, as it has no next level', () => {
    const skills = summaryWith({ running: XP_TABLE[XP_TABLE.length - 1]! });
    const snapshot = widgetSnapshot({ connected: true, ownerName: 'Ana', skills });
    if (snapshot.kind !== 'sheet') throw new Error('expected the sheet');
    const top = skills.skills.find((skill) => skill.id === 'running')!;
    // Makes sure the skill really is at the top; otherwise its absence from the lines below would
    // prove nothing.
    expect([top.level, top.xpToNextLevel]).toEqual([99, undefined]);
    expect(snapshot.lines).toHaveLength(3);
    expect(snapshot.lines.filter((line) => line.label.startsWith(top.name))).toEqual([]);
  });
});

describe('the widget in another language', () => {
  // The language outlives a test, so it is put back for whatever runs next.
  afterEach(() => setLanguage('en'));

  it('is written in the language shown, Polish plural forms included, since its runtime has no catalogues', () => {
    setLanguage('pl');
    const skills = summaryWith({ running: 80 });
    // The language has to be set before this call, as the texts are resolved while the snapshot is
    // built. In Polish 3 takes "tygodnie" and 5 takes "tygodni", so the two streaks cover two
    // plural forms.
    const snapshot = widgetSnapshot({ connected: true, ownerName: 'Ana', skills, streak: 3 });
    expect(snapshot).toMatchObject({
      totalLevelText: `Łączny poziom ${skills.totalLevel}`,
      linesTitle: 'Najbliżej awansu',
      streak: 'Seria: 3 tygodnie',
    });
    expect(widgetSnapshot({ connected: true, ownerName: 'Ana', skills, streak: 5 })).toMatchObject({
      streak: 'Seria: 5 tygodni',
    });
    expect(widgetSnapshot({ connected: false, ownerName: null, skills })).toEqual({
      kind: 'not-connected',
      message: 'Połącz z Garmin, aby zacząć',
    });
  });
});

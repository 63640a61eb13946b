/*
 * Runs weekRecap over a small fixed history and passes the result on to recapLines and
 * recapNotificationText, so the figures and their wording are checked together. The rows, totals
 * and quests have to agree with each other: the totals also include the run dated after the week,
 * which the recap must take off again. A second case moves the week to before the first row and
 * expects null.
 */
import { questRecord } from '../../test/questRecords';
import { datedActivityInput, datedDailyInput } from '../../test/inputRecords';
import { levelForXp, xpForLevel } from './levelCurve';
import type { QuestRecord } from '../lib/questRecord';
import { weekRecap, type WeekRecapInput } from './weekRecap';
import { recapLines, recapNotificationText } from './weekRecapText';

const WEEK = '2026-12-21';

// Without a distance: running 170 XP a moving minute, strength 150; 1,000 steps are 600 XP.
const run = (date: string, minutes: number) =>
  datedActivityInput(date, 'running', { movingDurationS: minutes * 60 });
const strength = (date: string, minutes: number) =>
  datedActivityInput(date, 'strength_training', { movingDurationS: minutes * 60 });

/**
 * Completion is read from completedAt being non-null, so 1 serves as well as a real time.
 */
function quest(slot: QuestRecord['slot'], week: string, complete: boolean): QuestRecord {
  return questRecord(week, slot, {
    skill: slot === 'main' ? 'running' : slot === 'side' ? 'strength' : 'steps',
    completedAt: complete ? 1 : null,
    celebrated: true,
    notified: true,
  });
}

const history = {
  activities: [
    run('2026-12-22', 60), // 10,200
    strength('2026-12-24', 20), // 3,000
    run('2026-12-29', 30), // this week: counts for the totals only
  ],
  days: [datedDailyInput('2026-12-22', { steps: 5_000 }), datedDailyInput('2026-12-27', { steps: 2_000 })],
};

/**
 * Overrides are spread last, so a case names just the field it changes.
 */
function input(fields: Partial<WeekRecapInput> = {}): WeekRecapInput {
  return {
    week: WEEK,
    history,
    // Running stood 1,000 XP short of level 30 before the week; the week's 10,200 and this week's 5,100 follow.
    totals: { running: xpForLevel(30) - 1_000 + 10_200 + 5_100, strength: 3_000, steps: 4_200 },
    quests: [
      quest('main', '2026-12-14', true),
      quest('side', '2026-12-14', true),
      quest('main', WEEK, true),
      quest('side', WEEK, true),
      quest('return', WEEK, false),
    ],
    firstWeek: '2026-12-14',
    today: '2026-12-28',
    ...fields,
  };
}

test('a finished week summed up: XP, the skills that earned most, quests and streak, levels, best day', () => {
  const recap = weekRecap(input());
  const before = xpForLevel(30) - 1_000;
  // Running starts at `before` and ends 10,200 higher, without the later 5,100. Strength and steps
  // both start at 0 XP, which is level 1, hence the 2 taken off.
  const levels = levelForXp(before + 10_200) - levelForXp(before) + levelForXp(3_000) + levelForXp(4_200) - 2;
  // December 22 wins with 10,200 from the run and 5,000 steps at 0.6, 3,000 more. The two quests
  // of December 14 lengthen the streak but stay out of the 2 of 3.
  expect(recap).toEqual({
    week: WEEK,
    xp: 10_200 + 3_000 + 3_000 + 1_200,
    topSkills: [
      { skill: 'running', xp: 10_200 },
      { skill: 'steps', xp: 4_200 },
      { skill: 'strength', xp: 3_000 },
    ],
    questsCompleted: 2,
    questsDrawn: 3,
    won: true,
    streak: 2,
    levelsGained: levels,
    bestDay: { date: '2026-12-22', xp: 13_200 },
  });
  expect(recapNotificationText(recap!)).toBe('Last week: 2 of 3 quests, +17,400 XP');
  expect(recapLines(recap!)).toEqual([
    '2 of 3 quests · streak 2 weeks · Won',
    '+17,400 XP: Swiftness 10,200, Stamina 4,200, Strength 3,000',
    `${String(levels)} levels gained`,
    'Best day December 22, 2026: 13,200 XP',
  ]);
});

// Every row falls after that week, so nothing is summed into it and the XP stays 0.
test('a week without data gets no recap', () => {
  expect(weekRecap(input({ week: '2026-12-07' }))).toBeNull();
});

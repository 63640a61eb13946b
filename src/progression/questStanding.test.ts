/*
 * Turns short week patterns into quest records and checks the outcomes, streak, rest tokens,
 * counts and title that `questStanding` derives from them. A pattern fills consecutive weeks from
 * one fixed Monday, and a day helper places today in or after them. Where today falls matters as
 * much as the pattern, since a week not yet won is open or lost depending on it. Titles, the year
 * of a week and the winning rule for short draws are checked on their own.
 */
import { questRecord } from '../../test/questRecords';
import type { QuestRecord, QuestSlot } from '../lib/questRecord';
import { QUEST_TITLES } from './questRules';
import { questStanding, questsWonInYear, titleFor, type WeekOutcome } from './questStanding';
import { addWeeks } from './questWeeks';

/**
 * Must be a Monday: `questStanding` looks up a week's quests by its exact date while stepping
 * seven days at a time from here.
 */
const FIRST = '2026-01-05';

function quest(week: string, slot: QuestSlot, complete: boolean): QuestRecord {
  return questRecord(week, slot, {
    skill: slot === 'main' ? 'running' : slot === 'side' ? 'cycling' : 'swimming',
    completedAt: complete ? 1 : null,
  });
}

/** Weeks from FIRST on, each written as the number of its completed quests (of three), or "-" for no draw. */
function weeks(pattern: string): QuestRecord[] {
  // A "-" yields no records but still uses up its index, so in "2222-2" the last mark lands on
  // 2026-02-09, five weeks after FIRST.
  return [...pattern].flatMap((mark, index) => {
    if (mark === '-') return [];
    const week = addWeeks(FIRST, index);
    const done = Number(mark);
    return (['main', 'side', 'return'] as const).map((slot, at) => quest(week, slot, at < done));
  });
}

/** Today as a weekday of the week `index` after FIRST: 0 is its Monday. */
function dayIn(index: number, weekday: number): string {
  const monday = addWeeks(FIRST, index);
  // Parsed, moved and printed in UTC, so the machine's time zone cannot shift the day.
  const date = new Date(`${monday}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + weekday);
  return date.toISOString().slice(0, 10);
}

describe('streak and rest tokens', () => {
  // Outcomes are newest first, so they read against the pattern, and they run on to today's week
  // even where the pattern has stopped. For "22221" today is the Monday of week 6: week 5 has no
  // quests but is sealed only on that Thursday, hence two open weeks in front.
  test.each<{
    note: string;
    pattern: string;
    today: string;
    streak: number;
    tokens: number;
    outcomes: WeekOutcome[];
  }>([
    {
      note: 'two of three win a week; one of three does not',
      pattern: '231',
      today: dayIn(3, 4),
      streak: 0,
      tokens: 0,
      outcomes: ['open', 'missed', 'won', 'won'],
    },
    {
      note: 'the fourth won week earns a token, which a lost week spends to keep the streak',
      pattern: '22221',
      today: dayIn(6, 0),
      streak: 4,
      tokens: 0,
      outcomes: ['open', 'open', 'rested', 'won', 'won', 'won', 'won'],
    },
    {
      note: 'at most two tokens are held',
      pattern: '333333333333',
      today: dayIn(12, 3),
      streak: 12,
      tokens: 2,
      outcomes: ['open', ...new Array<WeekOutcome>(12).fill('won')],
    },
    {
      note: 'without a token a lost week ends the streak; it starts again, and won weeks count on for tokens',
      pattern: '22202',
      today: dayIn(5, 0),
      streak: 1,
      tokens: 1,
      outcomes: ['open', 'won', 'missed', 'won', 'won', 'won'],
    },
    {
      note: 'a week in which nothing was drawn counts as lost',
      pattern: '2222-2',
      today: dayIn(6, 0),
      streak: 5,
      tokens: 0,
      outcomes: ['open', 'won', 'rested', 'won', 'won', 'won', 'won'],
    },
    {
      note: 'last week still counting on Wednesday does not break the streak',
      pattern: '221',
      today: dayIn(3, 2),
      streak: 2,
      tokens: 0,
      outcomes: ['open', 'open', 'won', 'won'],
    },
    {
      note: 'and is sealed as missed on Thursday',
      pattern: '221',
      today: dayIn(3, 3),
      streak: 0,
      tokens: 0,
      outcomes: ['open', 'missed', 'won', 'won'],
    },
    {
      note: 'the current week counts as soon as it is won',
      pattern: '2',
      today: dayIn(0, 2),
      streak: 1,
      tokens: 0,
      outcomes: ['won'],
    },
  ])('$note', ({ pattern, today, streak, tokens, outcomes }) => {
    const standing = questStanding(weeks(pattern), FIRST, today);
    expect(standing.weeks.map((week) => week.outcome)).toEqual(outcomes);
    expect({ streak: standing.streak, tokens: standing.restTokens }).toEqual({ streak, tokens });
  });

  test('weeks come newest first with their quests in slot order and completed counts', () => {
    const standing = questStanding(weeks('31'), FIRST, dayIn(1, 0));
    expect(standing.weeks.map((week) => [week.week, week.completed, week.quests.map((q) => q.slot)])).toEqual(
      [
        ['2026-01-12', 1, ['main', 'side', 'return']],
        ['2026-01-05', 3, ['main', 'side', 'return']],
      ],
    );
    expect(standing.completedQuests).toBe(4);
  });

  test('without a first quest week there is nothing to count', () => {
    // A null first week skips the walk over the weeks, and zero completed quests still give the
    // first title.
    expect(questStanding([], null, '2026-01-07')).toMatchObject({
      streak: 0,
      restTokens: 0,
      weeks: [],
      title: 'Wanderer',
    });
  });
});

describe('titles', () => {
  // A step begins exactly at its count: 24 is still Adventurer, 25 is Pathfinder.
  test.each([
    [0, 'Wanderer'],
    [4, 'Wanderer'],
    [5, 'Adventurer'],
    [24, 'Adventurer'],
    [25, 'Pathfinder'],
    [74, 'Pathfinder'],
    [75, 'Champion'],
    [149, 'Champion'],
    [150, 'Hero'],
    [299, 'Hero'],
    [300, 'Legend'],
    [10_000, 'Legend'],
  ])('%i completed quests: %s', (count, title) => {
    expect(titleFor(count)).toBe(title);
  });

  test('the standing names the title of its completed quests', () => {
    // 3 + 3 + 2 + 2 = 10 completed quests, past the step at 5 and short of the one at 25.
    expect(questStanding(weeks('3322'), FIRST, dayIn(4, 0)).title).toBe(QUEST_TITLES[1]?.title);
  });
});

test('quests won in a year count the completed quests of the weeks whose Thursday is in it', () => {
  const quests = [
    quest('2025-12-22', 'main', true),
    // Monday 29 December 2025: its Thursday is 1 January 2026.
    quest('2025-12-29', 'main', true),
    quest('2025-12-29', 'side', false),
    quest('2026-12-28', 'side', true),
  ];
  // The week of 22 December 2025 has its Thursday on the 25th and is the one for 2025. For 2026
  // the completed main quest of 29 December counts, its unfinished side quest does not, and the
  // last week has its Thursday on 31 December 2026.
  expect([questsWonInYear(quests, 2025), questsWonInYear(quests, 2026)]).toEqual([1, 2]);
});

test.each([
  { drawn: 3, completed: 2, won: true },
  { drawn: 3, completed: 1, won: false },
  { drawn: 2, completed: 2, won: true },
  { drawn: 2, completed: 1, won: false },
  { drawn: 1, completed: 1, won: true },
  { drawn: 0, completed: 0, won: false },
])('a week of $drawn quests with $completed complete is won: $won', ({ drawn, completed, won }) => {
  const slots = (['main', 'side', 'return'] as const).slice(0, drawn);
  const quests = slots.map((slot, at) => quest(FIRST, slot, at < completed));
  // Thursday of the next week is the first day on which FIRST is sealed; a day earlier a week not
  // won would be open, not missed. No token has been earned, so it cannot be rested either.
  const standing = questStanding(quests, FIRST, dayIn(1, 3));
  expect(standing.weeks.at(-1)?.outcome).toBe(won ? 'won' : 'missed');
});

/*
 * Renders SkillDetails against a migrated test database and checks its story from loading to
 * milestones, pace, chart and failure. Each test starts with the same three activities, computes
 * the skill summary from them and mounts the panel inside the controller providers. The connection
 * given to those providers can be the real one, one that holds reads back or one that rejects
 * them. The chart draws its bars and labels once it knows its width, so tests that need them send
 * a layout event first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { ControllerProviders, testControllers } from '../../../test/controllerProviders';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { computeSkills } from '../../progression/computeSkills';
import { readActivityInputs } from '../../read/skillInputs';
import { upsertActivities } from '../../store/activities';
import type { BindValue, DatabaseConnection } from '../../store/database';
import { addDays, today } from '../../lib/calendarDays';
import { formatCalendarDate } from './historyText';
import { SkillDetails } from './SkillDetails';
import { chartGeometry, PLOT_HEIGHT } from './XpHistoryChart';

const HISTORY_FAILED_TEXT = "Couldn't read this skill's history. Try again later.";

let db: TestDatabase;
const thisYear = today().slice(0, 4);
/**
 * Recent enough to count in the pace of the last 90 days. In early January it falls in the
 * previous year.
 */
const lastWeek = addDays(today(), -7);
// Eight years of history whatever today's date: at the plot's width every year then has its label.
const firstYear = Number(thisYear) - 7;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
  // The ride shares its day with the second run, so a total that mixed the two skills would show
  // 59,000 instead of 9,000 XP.
  await upsertActivities(db, [
    run(1, `${firstYear}-05-03 07:00:00`, 120_000), // 120,000 XP: levels 10, 25 and 50 on one day
    run(2, `${lastWeek} 23:30:00`, 9_000),
    { ...run(3, `${lastWeek} 08:00:00`, 50_000), activityType: { typeKey: 'cycling' } },
  ]);
});

afterEach(async () => {
  await db.closeAsync();
});

/**
 * The GMT start repeats the local one, so the fixture has no time zone offset.
 */
function run(id: number, startTimeLocal: string, distance: number) {
  return {
    activityId: id,
    startTimeLocal,
    startTimeGMT: startTimeLocal,
    activityType: { typeKey: 'running' },
    distance,
  };
}

/** The real connection, with reads held back until `release` is called. */
function heldConnection(): { connection: DatabaseConnection; release: () => void } {
  // A placeholder until the promise exists. The promise callback runs at once, so `release` is the
  // real resolver by the time it is returned.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const connection: DatabaseConnection = {
    ...db,
    // Each read waits at the gate. Once resolved it stays open, so later reads pass straight
    // through.
    getAllAsync: async <T,>(source: string, ...params: BindValue[]) => {
      await gate;
      return db.getAllAsync<T>(source, ...params);
    },
  };
  return { connection, release };
}

async function openRunningDetails(connection: DatabaseConnection = db) {
  // Reads from `db`, not from `connection`: a held connection would block here before anything was
  // rendered, and a failing one would throw.
  const summary = computeSkills(await readActivityInputs(db), []);
  const running = summary.skills.find((skill) => skill.id === 'running');
  if (running === undefined) throw new Error('no running skill');
  await render(
    <ControllerProviders controllers={testControllers(connection)}>
      <SkillDetails skill={running} />
    </ControllerProviders>,
  );
  return running;
}

/**
 * No real layout happens in a test, so the chart's width stays 0 until this event reports one.
 */
async function layOutPlot() {
  await fireEvent(screen.getByTestId('xp-history-plot'), 'layout', {
    nativeEvent: { layout: { width: 288, height: PLOT_HEIGHT, x: 0, y: 0 } },
  });
}

test('the details show at once; the story follows when read', async () => {
  const held = heldConnection();
  await openRunningDetails(held.connection);
  expect(screen.getByText('Swiftness')).toBeTruthy();
  // Must be checked before the release, while the history read is still waiting.
  expect(screen.getByTestId('skill-story-loading')).toBeTruthy();
  held.release();
  expect(await screen.findByTestId('skill-story')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Months', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Years', selected: false })).toBeTruthy();
});

test('milestones and pace of the skill', async () => {
  const running = await openRunningDetails();
  await screen.findByTestId('skill-story');
  const reached = formatCalendarDate(`${firstYear}-05-03`);
  for (const level of [10, 25, 50]) expect(screen.getByText(`Level ${level} · ${reached}`)).toBeTruthy();
  expect(screen.queryByText(/^Level 75 ·/)).toBeNull();
  // The number of days is matched loosely, as digits and commas; the level is exact, one above
  // that of the computed record.
  const pace = new RegExp(
    `^At your pace of the last 90 days: level ${running.level + 1} in about [\\d,]+ days$`,
  );
  expect(screen.getByText(pace)).toBeTruthy();
});

test('switching to years shows every year since the first XP; pressing a bar tells its XP', async () => {
  await openRunningDetails();
  await screen.findByTestId('skill-story');
  await layOutPlot();
  expect(screen.getByLabelText(/^XP per month, last 24 months; best: /)).toBeTruthy();

  await fireEvent.press(screen.getByRole('tab', { name: 'Years' }));
  expect(screen.getByRole('tab', { name: 'Years', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Months', selected: false })).toBeTruthy();
  await layOutPlot();
  expect(
    screen.getByLabelText(`XP per year, ${firstYear} to ${thisYear}; best: ${firstYear}, 120,000 XP`),
  ).toBeTruthy();
  // Both ends count: from seven years ago to this year makes 8 bars.
  const years = Number(thisYear) - firstYear + 1;
  expect(screen.getAllByTestId('xp-history-bar')).toHaveLength(years);
  // Every year has its label under its bar.
  for (let year = firstYear; year <= Number(thisYear); year += 1)
    expect(screen.getByText(String(year))).toBeTruthy();

  // Taken from the activity's own date, since a week ago may lie in the year before this one.
  const lastWeekYear = Number(lastWeek.slice(0, 4));
  // Uses the chart's own geometry and pixel ratio to find the bar. At a ratio of 2, for example, 8
  // years in 288 give slots 36 wide; the last bar starts at 252, and a press at 254 falls in slot
  // 7.
  const { lefts } = chartGeometry(288, years, PixelRatio.get());
  await fireEvent.press(screen.getByTestId('xp-history-plot'), {
    nativeEvent: { locationX: (lefts[lastWeekYear - firstYear] ?? 0) + 2 },
  });
  expect(screen.getByText(`${lastWeekYear}: 9,000 XP`)).toBeTruthy();
});

test('a failed first read of the story shows why instead of a spinner that never ends', async () => {
  const failing: DatabaseConnection = {
    ...db,
    // The rejection reaches just the mounted panel, because the summary is computed from `db`.
    getAllAsync: async () => Promise.reject(new Error('disk I/O error')),
  };
  await openRunningDetails(failing);
  expect(await screen.findByRole('alert')).toHaveTextContent(HISTORY_FAILED_TEXT);
  expect(screen.queryByTestId('skill-story-loading')).toBeNull();
  // The header comes from the record passed in, so it survives the failed read.
  expect(screen.getByText('Swiftness')).toBeTruthy();
});

test('a skill without any XP says so in its story, and its steps are disabled', async () => {
  const summary = computeSkills(await readActivityInputs(db), []);
  // Picks the first skill without XP, whichever that is, so the test does not depend on a skill's
  // id.
  const strength = summary.skills.find((skill) => skill.xp === 0);
  if (strength === undefined) throw new Error('every skill has XP');
  await render(
    <ControllerProviders controllers={testControllers(db)}>
      <SkillDetails skill={strength} />
    </ControllerProviders>,
  );
  await screen.findByTestId('skill-story');
  await layOutPlot();
  expect(screen.getByTestId('xp-history-caption')).toHaveTextContent('No XP yet');
  // Without XP the chart passes the stepper a count of 0, which leaves it no period to move to.
  for (const name of ['Earlier month', 'Later month']) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
  await fireEvent.press(screen.getByRole('tab', { name: 'Years' }));
  await layOutPlot();
  expect(screen.getByTestId('xp-history-caption')).toHaveTextContent('No XP yet');
  expect(screen.getByRole('button', { name: 'Earlier year' })).toBeDisabled();
  // With no first XP year to start from, the years scale still labels the current year.
  expect(screen.getByText(thisYear)).toBeTruthy();
});

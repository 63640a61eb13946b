/*
 * Checks the records list against a migrated test database: fixtures go in through the store's
 * upsert functions, and the component reads them back through the controllers. Each test gets a
 * fresh database, filled before it and closed after it. `show` waits for the list to appear, so it
 * suits skills that hold records; the empty case renders by itself.
 */
import { render, screen, within } from '@testing-library/react-native';

import { ControllerProviders, testControllers } from '../../../test/controllerProviders';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import type { SkillId } from '../../progression/skillCatalogue';
import { upsertActivities } from '../../store/activities';
import { upsertDailySummaries } from '../../store/dailySummaries';
import { SkillRecordsList } from './SkillRecordsList';

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
  // The farther ride lasts 5 hours and the shorter one 6, so the distance and time records must
  // come from different rides. The expected XP works out at 0.3 per metre: 142,000 m gives 42,600
  // and 20,000 m gives 6,000. The rides share a month but not a week, hence a best week of 42,600
  // and a best month of 48,600.
  await upsertActivities(db, [
    {
      activityId: 1,
      startTimeLocal: '2025-06-14 07:00:00',
      startTimeGMT: '2025-06-14 05:00:00',
      activityType: { typeKey: 'road_biking' },
      distance: 142_000,
      movingDuration: 18_000,
    },
    {
      activityId: 2,
      startTimeLocal: '2025-06-20 07:00:00',
      startTimeGMT: '2025-06-20 05:00:00',
      activityType: { typeKey: 'road_biking' },
      distance: 20_000,
      movingDuration: 21_600,
    },
  ]);
  // A Monday and the Tuesday after it: the best day is 15,000 and their week adds up to 27,000.
  await upsertDailySummaries(db, [
    { calendarDate: '2025-03-03', movement: { steps: { value: 15_000 } } },
    { calendarDate: '2025-03-04', movement: { steps: { value: 12_000 } } },
  ]);
});

afterEach(async () => {
  await db.closeAsync();
});

async function show(skillId: SkillId) {
  await render(
    <ControllerProviders controllers={testControllers(db)}>
      <SkillRecordsList skillId={skillId} />
    </ControllerProviders>,
  );
  return screen.findByTestId('skill-records');
}

test.each<{ skill: SkillId; rows: [string, string][] }>([
  {
    skill: 'cycling',
    rows: [
      ['Longest distance', '142 km'],
      ['Longest moving time', '6 h 00 min'],
      ['Best day', '42,600 XP'],
      ['Best week', '42,600 XP'],
      ['Best month', '48,600 XP'],
    ],
  },
  {
    skill: 'steps',
    rows: [
      ['Most steps in a day', '15,000'],
      ['Most steps in a week', '27,000'],
    ],
  },
])('the records of $skill, each with its value', async ({ skill, rows }) => {
  const records = await show(skill);
  const named = within(records)
    .getAllByLabelText(/: /)
    .map((row) => String(row.props['aria-label']));
  // Each label reads "Label: value, date": the value must stand in its own record's row.
  for (const [label, value] of rows) {
    // The comma and space after the value keep a longer value from matching by its beginning.
    expect(named.filter((name) => name.startsWith(`${label}: ${value}, `))).toHaveLength(1);
  }
  // Catches a record that is shown but missing from the expected rows.
  expect(named).toHaveLength(rows.length);
});

test('a skill without rows shows no records at all', async () => {
  await render(
    <ControllerProviders controllers={testControllers(db)}>
      <SkillRecordsList skillId="swimming" />
      <SkillRecordsList skillId="cycling" />
    </ControllerProviders>,
  );
  // Both reads go out together; once the cycling list is up, the swimming one has had its turn.
  await screen.findByTestId('skill-records');
  expect(screen.getAllByTestId('skill-records')).toHaveLength(1);
  // `queryByText` throws when two elements match, so this also fails if both lists show the row.
  expect(screen.queryByText('Longest distance')).not.toBeNull();
});

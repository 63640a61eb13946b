/*
 * Tests the skills screen against a real migrated test database, while the skills summary, sync
 * record and auth controller are supplied by hand. Module variables hold those supplied values; a
 * test sets them, renders the Screen wrapper, and changes them again before a rerender to imitate
 * new data. Owner details take the longer way: they are written as activities and read back
 * through the screen's own query, so those tests store rows first and then wait for the name. The
 * progress bar is wrapped in a counting mock, which lets one test measure how much is redrawn.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { GivenState, keyHolder, syncRecord } from '../../../test/givenState';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { computeSkills, type SkillsSummary } from '../../progression/computeSkills';
import type { AuthController } from '../../controllers/authController';
import { DatabaseContextProvider } from '../../state/DatabaseProvider';
import { QuestHolder } from '../../state/QuestProvider';
import { SkillsStateProvider } from '../../state/SkillsProvider';
import type { SyncState } from '../../state/SyncProvider';
import { upsertActivities } from '../../store/activities';
import type { ActivityInput } from '../../progression/skillInputs';
import { ProgressBar } from '../skills/ProgressBar';
import { QUEST_TITLES } from '../../progression/questRules';
import { SkillsScreen } from './SkillsScreen';
import { activityElement, startedActivity } from '../../../test/garminElements';

/**
 * What the header shows when no stored activity names an owner. Tests with an empty database wait
 * for it as the sign that the owner has been read.
 */
const DEFAULT_OWNER_NAME = 'Player';

/** The skills and the sync record the screen is shown; each test sets them. */
const shownSkills: { summary: SkillsSummary | undefined } = { summary: undefined };
/**
 * Replaced as a whole object rather than changed in place, so a rerender passes on a new record.
 */
const shownSync: { current: Partial<SyncState> } = { current: {} };
let auth: AuthController;

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The router is looked up inside useRouter, at render, when
 * this constant already has its value.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// Wraps the real bar in a jest.fn: it draws as usual, so widths can still be checked, and each
// draw is counted. The other exports stay as they are.
jest.mock('../skills/ProgressBar', () => {
  const actual = jest.requireActual('../skills/ProgressBar');
  return { ...actual, ProgressBar: jest.fn(actual.ProgressBar) };
});

// The picture is hidden from screen readers, so it is looked up among hidden elements too.
const hidden = { includeHiddenElements: true };

let db: TestDatabase;

// Each test gets its own database, sync record and auth controller, so stored activities and a
// raised dataVersion do not reach the next one.
beforeEach(async () => {
  db = await openMigratedTestDatabase();
  shownSync.current = {
    status: { kind: 'idle' },
    lastSyncedAt: null,
    dataVersion: 0,
    resetVersion: 0,
    sync: jest.fn(),
  };
  shownSkills.summary = undefined;
  auth = keyHolder();
  // Clears recorded calls but keeps implementations, so the wrapped ProgressBar goes on drawing
  // the real bar.
  jest.clearAllMocks();
});

afterEach(async () => {
  await db.closeAsync();
});

/**
 * Only the type and the distance vary. One hour of moving time and no climb are the same for all,
 * so distance is what sets these inputs apart.
 */
function activityInput(typeKey: string, distanceM: number): ActivityInput {
  return {
    typeKey,
    distanceM,
    durationS: 3600,
    movingDurationS: 3600,
    elevationGainM: 0,
    isMultisportParent: false,
  };
}

// Swiftness far past the top level (ten runs of 10,000 km), Stamina without any XP.
const maxedRunner = computeSkills(
  Array.from({ length: 10 }, () => activityInput('running', 10_000_000)),
  [],
);

/**
 * Reads the shown values at each render, so a test changes them first and then calls rerender with
 * a new Screen. The quest holder stays at data version 0 even when the sync record's version goes
 * up.
 */
function Screen() {
  return (
    <GivenState sync={syncRecord(shownSync.current)} auth={auth}>
      <DatabaseContextProvider connection={db}>
        <SkillsStateProvider value={{ summary: shownSkills.summary, isCurrent: true }}>
          <QuestHolder connection={db} dataVersion={0}>
            <SkillsScreen />
          </QuestHolder>
        </SkillsStateProvider>
      </DatabaseContextProvider>
    </GivenState>
  );
}

/**
 * The style is a list that may hold nested lists and empty parts, so it is flattened and the first
 * part that sets a width is taken. The result is a share as text, such as '100%', or undefined
 * when no part has a width.
 */
function fillShare(tile: ReturnType<typeof screen.getByRole>): unknown {
  const style = within(tile).getByTestId('progress-fill').props.style as { width?: unknown }[];
  return style.flat().find((part) => part && part.width !== undefined)?.width;
}

// The "Skills" title is drawn only once the quest board is settled, so the spinner found here is
// the one that stands in for the missing summary.
test('before the first summary only the header, banner, title and spinner show', async () => {
  await render(<Screen />);
  expect(await screen.findByText(DEFAULT_OWNER_NAME)).toBeTruthy();
  expect(screen.getByText('Not synced yet')).toBeTruthy();
  expect(screen.getByText('Skills')).toBeTruthy();
  expect(screen.getByTestId('skills-loading')).toBeTruthy();
  expect(screen.queryByText('Tap a skill to see its details.')).toBeNull();
  expect(screen.queryByText('Total level')).toBeNull();
});

test('pressing tiles opens, moves and closes the details', async () => {
  shownSkills.summary = maxedRunner;
  await render(<Screen />);
  expect(screen.getByText('Tap a skill to see its details.')).toBeTruthy();
  // Swiftness gives 99 and the other skills 17 together, so the text is '116'.
  expect(screen.getByTestId('total-level').props.children).toBe(String(17 + 99));

  const swiftness = screen.getByRole('button', { name: 'Swiftness, level 99' });
  const stamina = screen.getByRole('button', { name: 'Stamina, level 1' });

  await fireEvent.press(swiftness);
  expect(within(screen.getByTestId('skill-details')).getByText('Swiftness')).toBeTruthy();
  // getByRole throws when more than one element matches, so this also proves that no second tile
  // is selected.
  expect(screen.getByRole('button', { selected: true }).props.accessibilityLabel).toBe('Swiftness, level 99');

  await fireEvent.press(stamina);
  expect(within(screen.getByTestId('skill-details')).getByText('Stamina')).toBeTruthy();
  expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);

  // A second press on the selected tile clears the selection, which brings the hint back in place
  // of the details.
  await fireEvent.press(stamina);
  expect(screen.queryByTestId('skill-details')).toBeNull();
  expect(screen.getByText('Tap a skill to see its details.')).toBeTruthy();
  expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
});

test('a level 99 skill shows a full bar and Max level; a skill without XP an empty bar', async () => {
  shownSkills.summary = maxedRunner;
  await render(<Screen />);

  expect(fillShare(screen.getByRole('button', { name: 'Swiftness, level 99' }))).toBe('100%');
  expect(fillShare(screen.getByRole('button', { name: 'Stamina, level 1' }))).toBe('0%');

  await fireEvent.press(screen.getByRole('button', { name: 'Swiftness, level 99' }));
  const details = within(screen.getByTestId('skill-details'));
  expect(details.getByText('Level 99')).toBeTruthy();
  expect(details.getByText('Max level')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Stamina, level 1' }));
  // With 0 XP the whole first step is still ahead: 83 XP lead from level 1 to level 2.
  expect(within(screen.getByTestId('skill-details')).getByText('83 XP to go')).toBeTruthy();
  expect(within(screen.getByTestId('skill-details')).getByText('0')).toBeTruthy();
});

// Rests on the screen passing the grid one unchanging callback; a new function at each render
// would give every tile a changed prop.
test('a selection change redraws only the tiles whose flag changed', async () => {
  shownSkills.summary = maxedRunner;
  await render(<Screen />);
  const drawn = ProgressBar as unknown as jest.Mock;

  // Drops the draws of the first render, so only those caused by the press are counted. The same
  // is done before the second press.
  drawn.mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'Swiftness, level 99' }));
  // The pressed tile and the details panel.
  expect(drawn).toHaveBeenCalledTimes(2);

  drawn.mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'Stamina, level 1' }));
  // The tile that popped out, the one pressed in, and the details.
  expect(drawn).toHaveBeenCalledTimes(3);
});

test('the details follow a new summary while the selection stays', async () => {
  shownSkills.summary = computeSkills([], []);
  await render(<Screen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Swiftness, level 1' }));

  shownSkills.summary = maxedRunner;
  // Rerendering keeps the screen mounted, so its selected id survives. The details then find that
  // id in the new summary, and the level goes from 1 to 99 without another press.
  await screen.rerender(<Screen />);
  expect(within(screen.getByTestId('skill-details')).getByText('Level 99')).toBeTruthy();
});

test('the cog opens the data screen', async () => {
  await render(<Screen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Garmin data and settings' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/data');
});

/** A 5 km run started at `start`, whose owner fields name `owner`. */
function ownedRun(
  id: number,
  start: string,
  owner: { name?: string; picture?: string },
): Record<string, unknown> {
  // An owner part that is left out goes in as undefined, which gives an activity without that name
  // or picture.
  return activityElement(id, {
    ...startedActivity('running', start),
    distance: 5000,
    duration: 1800,
    ownerFullName: owner.name,
    ownerProfileImageUrlLarge: owner.picture,
  });
}

test('the header shows the owner of the most recently started activity only', async () => {
  // The later run has a name with spaces around it and no picture. The header has to trim the
  // name, and it must not fall back on the older run's picture, since both come from one activity.
  await upsertActivities(db, [
    ownedRun(1, '2024-01-01 08:00:00', { name: 'Old Name', picture: 'https://example.test/old.png' }),
    ownedRun(2, '2024-02-01 08:00:00', { name: '  Robin Hood  ' }),
  ]);
  await render(<Screen />);
  expect(await screen.findByText('Robin Hood')).toBeTruthy();
  expect(screen.queryByTestId('avatar', hidden)).toBeNull();
});

test('a picture that fails stays hidden until a different address arrives', async () => {
  await upsertActivities(db, [
    ownedRun(1, '2024-01-01 08:00:00', { name: 'Robin', picture: 'https://example.test/a.png' }),
  ]);
  await render(<Screen />);
  const image = await screen.findByTestId('avatar-image', hidden);
  // No picture is loaded in the test, so the failure is sent by hand. The name has to stay when
  // the picture goes.
  await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('avatar', hidden)).toBeNull();
  expect(screen.getByText('Robin')).toBeTruthy();

  // The same address read again stays hidden.
  shownSync.current = { ...shownSync.current, dataVersion: 1 };
  await screen.rerender(<Screen />);
  await waitFor(() => expect(screen.getByText('Robin')).toBeTruthy());
  expect(screen.queryByTestId('avatar', hidden)).toBeNull();

  await upsertActivities(db, [
    ownedRun(2, '2024-02-01 08:00:00', { name: 'Robin', picture: 'https://example.test/b.png' }),
  ]);
  // The raised version makes the header read the owner again; the newer run now supplies b.png, an
  // address that has not failed.
  shownSync.current = { ...shownSync.current, dataVersion: 2 };
  await screen.rerender(<Screen />);
  expect(await screen.findByTestId('avatar', hidden)).toBeTruthy();
});

// React Native's test window scales text by 2, as a phone set to 200% text size does. A 412 phone leaves
// 380 for the header, a 360 phone 328, the 412 phone at 200% zoom 174.
test.each([
  { name: 'Robin Questwalker', width: 380, stacked: false, lines: 2 },
  { name: 'Robin Questwalker', width: 328, stacked: true, lines: 2 },
  { name: 'Bartholomew Featherstonehaugh-Wolkenstein', width: 380, stacked: true, lines: 2 },
  { name: 'Bartholomew Featherstonehaugh-Wolkenstein', width: 174, stacked: true, lines: 2 },
])(
  '"$name" in a header $width wide: own line $stacked, $lines lines',
  async ({ name, width, stacked, lines }) => {
    // The expected layouts hold only at this text scale. Should the test window change, this fails
    // first and names the cause.
    expect(Dimensions.get('window').fontScale).toBe(2);
    await upsertActivities(db, [
      ownedRun(1, '2024-01-01 08:00:00', { name, picture: 'https://example.test/a.png' }),
    ]);
    await render(<Screen />);
    await screen.findByText(name);
    // The test renderer does no layout, so the header learns its width only from this event.
    await fireEvent(screen.getByTestId('profile-header'), 'layout', {
      nativeEvent: { layout: { width, height: 60, x: 0, y: 0 } },
    });
    // A stacked name stands outside the picture's row, so the search within the row finds nothing:
    // null means stacked. At 380 the shorter name still fits beside the picture; at 328 it moves
    // to its own line.
    const beside = within(screen.getByTestId('profile-header-row')).queryByTestId('owner-name');
    expect(beside === null).toBe(stacked);
    expect(screen.getByTestId('owner-name').props.numberOfLines).toBe(lines);
    expect(screen.getByTestId('owner-name')).toHaveTextContent(name);
  },
);

test('the skills screen shows the quest panel, and the title earned by quests under the owner name', async () => {
  shownSkills.summary = maxedRunner;
  await render(<Screen />);
  expect(await screen.findByText("This week's quests")).toBeTruthy();
  expect(screen.getByText('Your quests for this week are drawn after the next sync.')).toBeTruthy();
  expect(screen.getByTestId('owner-title').props.children).toBe('Wanderer');
  // Under the name itself, in the name's column, not under the picture at the left edge.
  expect(screen.getByTestId('owner-title').parent).toBe(screen.getByTestId('owner-name').parent);
});

test('an account without a name is never named by a quest title', async () => {
  await render(<Screen />);
  await screen.findByText(DEFAULT_OWNER_NAME);
  // Were a quest title equal to the default name, that word under the picture could be read as
  // either of the two.
  expect(QUEST_TITLES.map((step) => step.title)).not.toContain(DEFAULT_OWNER_NAME);
});

test('the name slot shows nothing until the name is read, then the name', async () => {
  await upsertActivities(db, [ownedRun(1, '2024-01-01 08:00:00', { name: 'Ada Lovelace' })]);
  // A placeholder only until the next statement: a promise runs its executor at once, so
  // letThrough is the real resolve before anything can call it.
  let letThrough = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  // Bound to the database because the method is called on its own below and would otherwise lose
  // its "this".
  const real = db.getFirstAsync.bind(db);
  db.getFirstAsync = (async (source: string, ...params: never[]) => {
    // Holds back only the query that reads the owner's name. The other reads go through, so the
    // quest panel can appear while the name is still pending.
    if (source.includes('ownerFullName')) await held;
    return real(source, ...params);
  }) as typeof db.getFirstAsync;
  await render(<Screen />);
  expect(await screen.findByText("This week's quests")).toBeTruthy();
  // The waiting slot is hidden from screen readers, and such elements are found only when hidden
  // ones are included. It holds a no-break space instead of being empty.
  const slot = screen.getByTestId('owner-name', hidden);
  expect(slot).toHaveTextContent('\u00a0');
  expect(slot).toHaveProp('aria-hidden', true);
  letThrough();
  expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
  expect(screen.getByTestId('owner-name')).toHaveProp('aria-hidden', false);
});

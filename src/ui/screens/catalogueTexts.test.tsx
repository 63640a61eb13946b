// Every screen drawn with each catalogue text marked: any text left unmarked did not come from a
// catalogue, so it would stay English in every language.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerProviders, testControllers } from '../../../test/controllerProviders';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { markCatalogueTexts } from '../../lib/i18n/i18n';
import { LANGUAGE_NAMES } from '../../lib/i18n/languages';
import { activityTypeName } from '../../progression/activityTypeName';
import { QuestHolder } from '../../state/QuestProvider';
import { SkillsProvider } from '../../state/SkillsProvider';
import { upsertActivities } from '../../store/activities';
import { upsertDailySummaries } from '../../store/dailySummaries';
import { CelebrationModal } from '../celebration/CelebrationModal';
import { ChronicleScreen } from './ChronicleScreen';
import { ConnectScreen } from './ConnectScreen';
import { DataScreen } from './DataScreen';
import { DatabaseFailureScreen } from './DatabaseFailureScreen';
import { QuestLogScreen } from './QuestLogScreen';
import { SkillsScreen } from './SkillsScreen';

/**
 * The name has to start with "mock": Jest moves the mock factories above the imports and refuses
 * other outer variables in them.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => '/' }));
// Answers "loaded, no error" at once. The failure screen loads its font itself and would otherwise
// draw an empty view with no text to check.
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
// Phone services: the settings panel asks them, answered as a phone that allows everything.
jest.mock('../../notifications/notificationService', () => ({
  getNotificationPermission: jest.fn(async () => 'granted'),
  requestNotificationPermission: jest.fn(async () => true),
}));
// The background sync is answered as allowed, so the settings are drawn in their unrestricted
// state.
jest.mock('../../controllers/backgroundTask', () => ({
  scheduleBackgroundSync: jest.fn(async () => undefined),
  isBackgroundSyncRestricted: jest.fn(async () => false),
}));

/**
 * Rare bracket characters that mark where a catalogue text begins and ends. They have no special
 * meaning in a regular expression, so they can go into patterns unescaped.
 */
const OPEN = '\u27e6';
const CLOSE = '\u27e7';

/**
 * Used twice: as the types of the stored activities and, by key and by name, as texts that need no
 * mark.
 */
const TYPE_KEYS = ['running', 'road_biking', 'strength_training'];

/** Texts that are data or names, never words of the app: they stay as they are in every language. */
const NOT_WORDS = [
  'Questrove',
  ...Object.values(LANGUAGE_NAMES),
  ...TYPE_KEYS.flatMap((key) => [activityTypeName(key), key]),
  // Month names are the locale's own, written by Intl.
  ...Array.from({ length: 12 }, (_, month) => [
    new Date(2024, month, 15).toLocaleDateString('en', { month: 'long' }),
    new Date(2024, month, 15).toLocaleDateString('en', { month: 'short' }),
  ]).flat(),
].sort((a, b) => b.length - a.length);

/** What of `text` came from no catalogue, with numbers, marks and names set aside. */
function unmarked(text: string): string {
  // Takes away in turn what is accounted for, then looks for letters in the remainder. '12 / 5'
  // leaves none and gives an empty string, while an unmarked 'Total 12' is returned as it stands.
  let rest = text;
  let before: string;
  // Matches a marked text with no other marks inside. Catalogue texts can be put into one another,
  // so the loop works from the inside out: writing [ ] for the marks, '[a [b]] c' becomes '[a  ]
  // c', then just 'c', which is reported.
  const innermost = new RegExp(`${OPEN}[^${OPEN}${CLOSE}]*${CLOSE}`, 'g');
  do {
    before = rest;
    rest = rest.replace(innermost, ' ');
  } while (rest !== before);
  // The longest names go first, as sorted above. Taking out 'Mar' before 'March' would leave 'ch',
  // which would be reported as an unmarked word.
  for (const name of NOT_WORDS) rest = rest.split(name).join(' ');
  return /\p{L}/u.test(rest) ? rest.trim() : '';
}

/**
 * Props that hold words although they are not drawn as children; a walk over the children alone
 * would miss them.
 */
const SPOKEN_PROPS = [
  'aria-label',
  'accessibilityLabel',
  'accessibilityHint',
  'placeholder',
  'aria-valuetext',
];

/** Every text the screen shows or speaks that came from no catalogue. */
type Node = NonNullable<typeof screen.root>;

/**
 * Walks the drawn tree from the root, checking the spoken props of each element and then its
 * children. A text that occurs several times is listed once, and a prop's text is preceded by the
 * prop's name, so a failed test tells where to look.
 */
function unmarkedTexts(root: Node): string[] {
  const found = new Set<string>();
  const visit = (node: Node) => {
    for (const prop of SPOKEN_PROPS) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string' && unmarked(value)) found.add(`${prop}: ${value}`);
    }
    for (const child of node.children) {
      if (typeof child === 'string') {
        if (unmarked(child)) found.add(child);
      } else visit(child);
    }
  };
  visit(root);
  return [...found];
}

let db: TestDatabase;

// The marking holds for the whole file, so queries by text or label have to include the marks. It
// is taken off again at the end.
beforeAll(() => markCatalogueTexts((text) => `${OPEN}${text}${CLOSE}`));
afterAll(() => markCatalogueTexts(null));

beforeEach(async () => {
  db = await openMigratedTestDatabase();
  // Last year lies wholly in the past on whatever day the tests run. The three activities fall on
  // 10 March, April and May, with 12.4, 24.8 and 37.2 km.
  const lastYear = new Date().getFullYear() - 1;
  await upsertActivities(
    db,
    TYPE_KEYS.map((typeKey, index) => ({
      activityId: index + 1,
      startTimeLocal: `${String(lastYear)}-0${String(index + 3)}-10 08:00:00`,
      startTimeGMT: `${String(lastYear)}-0${String(index + 3)}-10 07:00:00`,
      activityType: { typeKey },
      distance: 12_400 * (index + 1),
      duration: 3900,
      movingDuration: 3700,
      elevationGain: 120,
    })),
  );
  await upsertDailySummaries(db, [
    {
      calendarDate: `${String(lastYear)}-06-01`,
      movement: { steps: { value: 14_000 }, floors: { value: 9 } },
    },
  ]);
});

afterEach(async () => {
  await db.closeAsync();
});

/**
 * Unlike a test that hands in a ready summary, this passes none: the providers get the test's
 * database, filled before each test.
 */
function App({ children }: { children: React.ReactNode }) {
  return (
    <ControllerProviders controllers={testControllers(db)}>
      <SkillsProvider>
        <QuestHolder connection={db} dataVersion={0}>
          {children}
        </QuestHolder>
      </SkillsProvider>
    </ControllerProviders>
  );
}

async function expectAllMarked() {
  // Comparing with an empty list makes a failure print the unmarked texts themselves.
  expect(unmarkedTexts(screen.root!)).toEqual([]);
}

test('the character sheet, a skill opened with its story and records, and the quest panel', async () => {
  await render(
    <App>
      <SkillsScreen />
    </App>,
  );
  // The tile's label holds more than the skill's name, so the pattern looks for the marked name
  // within it.
  const tile = await screen.findByRole('button', { name: new RegExp(`${OPEN}Swiftness${CLOSE}`) });
  await fireEvent.press(tile);
  // Story and records are waited for separately; checking earlier would pass over texts that have
  // not been drawn yet.
  await screen.findByTestId('skill-story');
  await screen.findByTestId('skill-records');
  await expectAllMarked();
});

test('the data screen with its panels and settings', async () => {
  await render(
    <App>
      <DataScreen />
    </App>,
  );
  await screen.findByTestId('activity-types-panel');
  await screen.findByText(`${OPEN}Language${CLOSE}`);
  // Opens the question before the check, so that its words are covered too.
  await fireEvent.press(screen.getByRole('button', { name: `${OPEN}Disconnect and clear data${CLOSE}` }));
  await screen.findByTestId('disconnect-question');
  await expectAllMarked();
});

test('the Chronicle of a year', async () => {
  await render(
    <App>
      <ChronicleScreen />
    </App>,
  );
  await screen.findByTestId('chronicle-feats');
  await expectAllMarked();
});

test('the quest log, the connect screen, the failure screen and a celebration', async () => {
  // The celebration gets its title, line and message as props and does not look them up, so they
  // are handed in already marked. That leaves its own words as the ones under test.
  for (const element of [
    <QuestLogScreen key="log" />,
    <ConnectScreen key="connect" />,
    <DatabaseFailureScreen key="failure" onRetry={() => undefined} />,
    <CelebrationModal
      key="celebration"
      skillId="running"
      title={`${OPEN}Level up!${CLOSE}`}
      line={`${OPEN}Swiftness · Level 5${CLOSE}`}
      message={`${OPEN}Your Swiftness level is now 5.${CLOSE}`}
      remaining={2}
      onContinue={() => undefined}
      animationKey="a"
    />,
  ]) {
    await render(<App>{element}</App>);
    // Waits until a marked text is drawn; an empty tree would have nothing unmarked and would
    // pass.
    await screen.findAllByText(new RegExp(OPEN));
    await expectAllMarked();
    // Takes each screen down before the next is drawn, so the check sees one at a time.
    await screen.unmount();
  }
});

/*
 * Checks share cards from progress data through to placed boxes, without rendering anything. Two
 * sample runs go through the real skill and chronicle calculations, then the content builders,
 * then the layout. One group of geometry and naming checks runs over three sample cards, and the
 * tests after it pin the exact texts, icons and top-skill line.
 */
import { chronicleOfYear } from '../../progression/chronicle';
import { computeSkills } from '../../progression/computeSkills';
import { SKILLS } from '../../progression/skillCatalogue';
import { SKILL_ICONS } from '../kit/sprites';
import { sheetCardContent, yearCardContent } from './shareCardContent';
import {
  APP_NAME,
  CARD_HEIGHT,
  CARD_WIDTH,
  FONT_GRID,
  shareCardLayout,
  type CardElement,
  type ShareCardContent,
} from './shareCardLayout';

/**
 * Every run goes at 300 seconds a kilometre, so 10 and 12 km give the 22 km and 6,600 seconds that
 * a year's card shows as 1 h 50 min.
 */
const run = (date: string, km: number) => ({
  date,
  typeKey: 'running',
  distanceM: km * 1000,
  durationS: km * 300,
  movingDurationS: km * 300,
  elevationGainM: 40,
  isMultisportParent: false,
  isLeg: false,
});
/**
 * The dates are consecutive, which makes the two-day longest run; with no day records there are no
 * steps, so no steps line is expected.
 */
const inputs = { activities: [run('2025-03-01', 10), run('2025-03-02', 12)], days: [] };
const summary = computeSkills(inputs.activities, inputs.days);
const owner = { name: 'Ada Lovelace', title: 'Pathfinder', avatarUrl: 'https://example.test/ada.png' };

/**
 * Covers both body kinds, and the header with and without its optional parts.
 */
const cards: [string, ShareCardContent][] = [
  ['the character sheet', sheetCardContent(summary, owner)],
  ['a Chronicle year', yearCardContent(chronicleOfYear('2025', inputs, '2026-05-01'), owner)],
  ['a sheet without a picture or title', sheetCardContent(summary, { name: 'Adventurer' })],
];

function texts(elements: CardElement[]): string[] {
  return elements.flatMap((element) => (element.kind === 'text' ? [element.text] : []));
}

describe.each(cards)('%s', (_name, content) => {
  // Laid out once while the tests are being collected and shared by the whole group, so the tests
  // must only read it.
  const elements = shareCardLayout(content);

  test("sets every text at a whole multiple of the font's pixel grid, in a box on whole pixels", () => {
    for (const element of elements) {
      if (element.kind !== 'text') continue;
      const whole = [element.x, element.y, element.w, element.h].every(Number.isInteger);
      // The text and the element are compared with themselves here and below only so that a
      // failure shows which one broke the rule.
      expect([element.text, element.size % FONT_GRID, whole]).toEqual([element.text, 0, true]);
    }
  });

  test('starts with a solid background over the whole card and keeps every box inside it', () => {
    expect(elements[0]).toEqual({
      kind: 'rect',
      x: 0,
      y: 0,
      w: CARD_WIDTH,
      h: CARD_HEIGHT,
      color: expect.any(String),
    });
    for (const element of elements) {
      // Sprites and avatars carry no width or height: a sprite's side is its 12 cells times its
      // scale, so 84 pixels at scale 7.
      const w =
        element.kind === 'sprite' ? 12 * element.scale : element.kind === 'avatar' ? element.size : element.w;
      const h =
        element.kind === 'sprite' ? 12 * element.scale : element.kind === 'avatar' ? element.size : element.h;
      const inside =
        element.x >= 0 && element.y >= 0 && element.x + w <= CARD_WIDTH && element.y + h <= CARD_HEIGHT;
      expect([element, inside]).toEqual([element, true]);
    }
  });

  // Centring is where halves could creep in: an 84-pixel icon in a 110-pixel tile starts 13 down,
  // but an 85-pixel one would start at 12.5.
  test('puts every rectangle and sprite cell on whole pixels, so no edge is smoothed', () => {
    for (const element of elements) {
      if (element.kind === 'rect')
        expect([element.x, element.y, element.w, element.h].every(Number.isInteger)).toBe(true);
      if (element.kind === 'sprite')
        expect([element.x, element.y, element.scale].every(Number.isInteger)).toBe(true);
    }
  });

  // The room is tight: six rows of skills put the bottom of the total bar at 1190, and seven year
  // lines end their panel at 1196, against a footer at 1230. An eighth line would reach 1300.
  test('leaves the app name a band of its own below everything else', () => {
    const footer = elements[elements.length - 1];
    if (footer?.kind !== 'text') throw new Error('the app name comes last');
    // The background and the frame's five rectangles lie under the whole card.
    for (const element of elements.slice(5, -1)) {
      const bottom =
        element.y +
        (element.kind === 'sprite'
          ? 12 * element.scale
          : element.kind === 'avatar'
            ? element.size
            : element.h);
      expect([element, bottom <= footer.y]).toEqual([element, true]);
    }
  });

  test('names the owner and the app', () => {
    expect(texts(elements)).toEqual(expect.arrayContaining([content.name, APP_NAME]));
    // Compares two booleans, so the card without a title must also not show one; the picture is
    // checked the same way.
    expect(texts(elements).includes('Pathfinder')).toBe(content.title === 'Pathfinder');
    expect(elements.some((element) => element.kind === 'avatar')).toBe(content.avatarUrl !== undefined);
  });
});

test('the sheet shows the eighteen skill icons with their levels and the total level', () => {
  const elements = shareCardLayout(sheetCardContent(summary, owner));
  const sprites = elements.filter((element) => element.kind === 'sprite').map((element) => element.sprite);
  // Order counts: the icons must come in the catalogue's order, and the levels below in the
  // summary's.
  expect(sprites).toEqual(SKILLS.map((skill) => SKILL_ICONS[skill.id]));
  expect(texts(elements)).toEqual([
    'Ada Lovelace',
    'Pathfinder',
    ...summary.skills.map((skill) => String(skill.level)),
    'Total level',
    String(summary.totalLevel),
    APP_NAME,
  ]);
});

test("a year's card holds its headline numbers and nothing the screen does not show", () => {
  const elements = shareCardLayout(yearCardContent(chronicleOfYear('2025', inputs, '2026-05-01'), owner));
  // The whole list is compared in drawing order, so an extra, missing or moved text fails. Levels
  // gained only has to be digits, which keeps the level curve out of this test.
  expect(texts(elements)).toEqual([
    'Ada Lovelace',
    'Pathfinder',
    'Chronicle 2025',
    'XP earned',
    '22,800',
    'Levels gained',
    expect.stringMatching(/^\d+$/),
    'Swiftness',
    '22,800 XP',
    'Activities',
    '2',
    'Distance',
    '22 km',
    'Moving time',
    '1 h 50 min',
    'Longest run',
    '2 days',
    APP_NAME,
  ]);
});

test("a year's card names its top skill's XP with the skill and its icon", () => {
  const chronicle = chronicleOfYear('2025', inputs, '2026-05-01');
  const top = chronicle.topByXp[0]!;
  const card = yearCardContent(chronicle, owner);
  // Throwing narrows the body to the year kind, so that its lines can be read below.
  if (card.body.kind !== 'year') throw new Error('a year card');
  expect(card.body.lines).toContainEqual({
    label: top.name,
    value: `${top.xp.toLocaleString('en-US')} XP`,
    icon: top.id,
  });
});

import { dayText, weekText } from '../lib/dateFormats';
import { dayOfYearText } from './chronicle/chronicleText';
import { weekDateText, weekLabel } from './quests/questBoardText';
import { formatCalendarDate } from './skills/historyText';

// Every date the screens show is a day or a week in the app's one form of each, whatever screen shows it.
test.each([
  ['a record', formatCalendarDate('2026-11-23'), dayText('2026-11-23')],
  ['a Chronicle day', dayOfYearText('2026-11-23'), dayText('2026-11-23')],
  ['a quest week', weekDateText('2026-11-30'), weekText('2026-11-30')],
  ['a quest log week', weekLabel('2026-11-30'), `Week of ${weekText('2026-11-30')}`],
])('%s reads "%s"', (_what, shown, expected) => {
  expect(shown).toBe(expected);
});

test('a week and a day read alike', () => {
  expect(weekText('2026-11-30')).toBe(dayText('2026-11-30'));
  expect(dayText('2026-11-30', 'en-US')).toBe('November 30, 2026');
});

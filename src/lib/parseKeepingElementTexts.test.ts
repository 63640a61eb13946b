/*
 * Checks that parseKeepingElementTexts returns the same values as JSON.parse while keptTextOf can
 * still give the source text of list elements. Lists are tried at the top level and as direct
 * members of a top-level object, with elements chosen to be hard to delimit or to lose detail when
 * parsed.
 */
import { keptTextOf, parseKeepingElementTexts } from './parseKeepingElementTexts';

function keptOf(list: unknown): (string | undefined)[] {
  return (list as unknown[]).map(keptTextOf);
}

describe('parseKeepingElementTexts', () => {
  // Each element's text as it appears in the list; re-serialising would change every one of them.
  const elements = [
    '{"id":1,"elevationGain":1e309}',
    '{"id":2,"distance":1.0,"speed":-0}',
    '{"id":3,"name":"caf\\u00e9 \\"run\\" [x] {y}, \\\\"}',
    '{"id":9007199254740993,"laps":[{"n":[1,[2]]},{}],"ok":true,"none":null}',
    '{ "id" : 5 ,\n "spaced" : [ 1 , 2 ] }',
    // Brackets, quotes and backslashes inside strings at every level the matching handles at once.
    '{"a":{"b":["\\\\\\"]",{"c":"}{\\\\","d":[{"e":"\\"]"}]}]},"f":"\\\\"}',
    // Nested deeper than the matching handles at once: found by the scan instead.
    '{"deep":[[[[[[[[{"x":"]}"}]]]]]]]],"after":{"y":[1]}}',
  ];

  // Each row pairs a text with a function that picks the list out of the parsed value. The second
  // row shows that blanks around an element are not part of its kept text.
  it.each([
    ['a top-level list', `[${elements.join(',')}]`, (value: unknown) => value],
    [
      'a list with white space around its elements',
      `\n [ ${elements.join(' ,\n ')} ] \n`,
      (value: unknown) => value,
    ],
    [
      'the list member of an object',
      `{"startDate":"2024-01-01","data":[${elements.join(',')}],"count":5}`,
      (value: unknown) => (value as { data: unknown }).data,
    ],
  ])('keeps every element of %s byte for byte', (_name, text, listOf) => {
    const value = parseKeepingElementTexts(text);
    expect(value).toEqual(JSON.parse(text));
    // Parsing loses what this compares: 1e309 becomes Infinity, 1.0 becomes 1 and 9007199254740993
    // rounds to 9007199254740992.
    expect(keptOf(listOf(value))).toEqual(elements);
  });

  it('keeps the texts of every list member of an object, and of the last of repeated names', () => {
    const value = parseKeepingElementTexts(
      '{"activities":[{"a":1}],"dailySummaries":[{"b":2.50}],"dailySummaries":[{"c":3.0}],"meta":{"d":[{"e":1}]}}',
    ) as Record<string, unknown[]>;
    expect(keptOf(value.activities)).toEqual(['{"a":1}']);
    // JSON.parse keeps the last of repeated names, so the kept text must come from that same list
    // and not from the first one.
    expect(keptOf(value.dailySummaries)).toEqual(['{"c":3.0}']);
    // Only lists directly under the top level are Garmin's or a backup's lists of elements.
    expect(keptTextOf((value.meta as unknown as { d: unknown[] }).d[0])).toBeUndefined();
  });

  it('keeps no text for values that are not objects, nor for objects made any other way', () => {
    const value = parseKeepingElementTexts('[1,"two",null,[3],{"four":4}]') as unknown[];
    // An array element keeps its text as an object does; numbers, strings and null give undefined.
    expect(keptOf(value)).toEqual([undefined, undefined, undefined, '[3]', '{"four":4}']);
    // The text belongs to the particular object that was parsed, so an equal object from plain
    // JSON.parse has none.
    expect(keptTextOf(JSON.parse('{"four":4}'))).toBeUndefined();
    expect(keptOf(parseKeepingElementTexts('[]'))).toEqual([]);
  });

  it('leaves each element as JSON.parse makes it, to JSON.stringify, spreads and key lists alike', () => {
    const text = `[${elements.join(',')}]`;
    const kept = parseKeepingElementTexts(text) as Record<string, unknown>[];
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    expect(JSON.stringify(kept)).toBe(JSON.stringify(parsed));
    // Spreading copies enumerable symbol keys and Reflect.ownKeys lists them, so a text stored
    // under such a key would be noticed here.
    expect(kept.map((element) => Reflect.ownKeys({ ...element }))).toEqual(parsed.map(Object.keys));
    expect(kept.map((element) => Object.keys(element))).toEqual(parsed.map(Object.keys));
  });

  // The inputs cover empty text, a list cut short, a fault inside a member list, a broken literal
  // and a page of HTML.
  it.each(['', '[1,', '{"data":[}', 'nul', '<html>'])('fails on %j as JSON.parse does', (text) => {
    expect(() => parseKeepingElementTexts(text)).toThrow(SyntaxError);
  });
});

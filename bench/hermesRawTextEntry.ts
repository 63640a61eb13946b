// Bundled by the Hermes benchmark and run under the `hermes` VM: the replies of a first import, each
// element's text kept as received (parseKeepingElementTexts, as the sync stores it) against the way
// that loses it, JSON.parse of the reply and JSON.stringify of each element. Rounds alternate.
import { keptTextOf, parseKeepingElementTexts } from '../src/lib/parseKeepingElementTexts';

declare const QUESTROVE_REPLIES: string[];
declare function print(text: string): void;

const ROUNDS = 7;

/** The lists whose elements are kept: the value itself when an array, else its array members. */
function listsOf(value: unknown): unknown[][] {
  if (Array.isArray(value)) return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).filter((member): member is unknown[] => Array.isArray(member));
}

function keepTexts(): number {
  let bytes = 0;
  for (const reply of QUESTROVE_REPLIES)
    for (const list of listsOf(parseKeepingElementTexts(reply)))
      for (const element of list) bytes += (keptTextOf(element) ?? '').length;
  return bytes;
}

function reserialise(): number {
  let bytes = 0;
  for (const reply of QUESTROVE_REPLIES)
    for (const list of listsOf(JSON.parse(reply)))
      for (const element of list) bytes += JSON.stringify(element).length;
  return bytes;
}

/** Elements whose kept text is not the reply's own text at its place, in order. */
function mismatches(): { elements: number; wrong: number } {
  let elements = 0;
  let wrong = 0;
  for (const reply of QUESTROVE_REPLIES) {
    let cursor = 0;
    for (const list of listsOf(parseKeepingElementTexts(reply)))
      for (const element of list) {
        elements += 1;
        const text = keptTextOf(element);
        const at = text === undefined ? -1 : reply.indexOf(text, cursor);
        if (text === undefined || at < 0) wrong += 1;
        else cursor = at + text.length;
      }
  }
  return { elements, wrong };
}

function timed(work: () => number): number {
  const started = Date.now();
  work();
  return Date.now() - started;
}

const keep: number[] = [];
const plain: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  plain.push(timed(reserialise));
  keep.push(timed(keepTexts));
}
print(JSON.stringify({ keep, plain, ...mismatches(), bytes: keepTexts() }));

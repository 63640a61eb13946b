// Bundled by the Hermes benchmark and run under the `hermes` VM: the JS side of opening the Chronicle on
// a year and of the week's quest draw, from the rows the store's reads give, timed in batches.
import { chronicleOfYear } from '../src/progression/chronicle';
import { evaluateQuests } from '../src/progression/evaluateQuests';
import {
  chronicleInputsOf,
  chronicleReadsFrom,
  datedInputsOf,
  datedSinceReads,
} from '../src/read/skillInputs';
import { decodeActivityColumns, type ActivityColumnsRow } from '../src/store/activityColumns';
import { decodeDayColumns, type DayColumnsRow } from '../src/store/dayColumns';
import { median } from './median';

type Rows = { activities: ActivityColumnsRow; days: DayColumnsRow };
declare const QUESTROVE_READS: {
  chronicle: Rows;
  chronicleYear: string;
  totalXp: number[];
  draw: Rows;
  today: string;
  now: number;
  week: string;
  drawFrom: string;
};
declare function print(text: string): void;

const BATCHES = 7;
const RUNS_PER_BATCH = 3;

function openChronicle(): number {
  const { chronicle, chronicleYear, totalXp, today } = QUESTROVE_READS;
  const reads = chronicleReadsFrom(`${chronicleYear}-01-01`);
  const inputs = chronicleInputsOf(
    decodeActivityColumns(chronicle.activities, reads.activities.columns),
    decodeDayColumns(chronicle.days, reads.days.columns),
  );
  return chronicleOfYear(chronicleYear, inputs, today, [], totalXp).xp;
}

function drawWeek(): number {
  const { draw, today, now, week, drawFrom } = QUESTROVE_READS;
  const reads = datedSinceReads(drawFrom);
  const history = datedInputsOf(
    decodeActivityColumns(draw.activities, reads.activities.columns),
    decodeDayColumns(draw.days, reads.days.columns),
  );
  const evaluation = evaluateQuests({
    stored: [],
    today,
    now,
    firstWeek: week,
    accountId: 'bench',
    history,
    fromHistory: true,
  });
  return evaluation.drawn.length;
}

function timedBatches(task: () => number): { ms: number; check: number } {
  const times: number[] = [];
  let check = 0;
  for (let batch = 0; batch < BATCHES; batch += 1) {
    // Date.now counts whole milliseconds; a batch of runs makes each figure finer.
    const start = Date.now();
    for (let run = 0; run < RUNS_PER_BATCH; run += 1) check += task();
    times.push((Date.now() - start) / RUNS_PER_BATCH);
  }
  return { ms: median(times), check };
}

const chronicle = timedBatches(openChronicle);
const draw = timedBatches(drawWeek);
print(
  JSON.stringify({
    chronicleMs: chronicle.ms,
    drawMs: draw.ms,
    drawn: draw.check / (BATCHES * RUNS_PER_BATCH),
  }),
);

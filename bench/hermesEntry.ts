// Bundled by the Hermes benchmark and run under the `hermes` VM: the JS side of the skill recomputation,
// decoding the rows the store reads and computing the skills, timed in batches.
import { computeSkills } from '../src/progression/computeSkills';
import { decodeActivityInputs, type ActivityInputsRow } from '../src/store/activities';
import { decodeDailyInputs, type DailyInputsRow } from '../src/store/dailySummaries';

declare const QUESTROVE_ROWS: { activities: ActivityInputsRow; days: DailyInputsRow };
declare function print(text: string): void;

const BATCHES = 11;
const RUNS_PER_BATCH = 5;

function middle(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const decodeTimes: number[] = [];
const computeTimes: number[] = [];
let checksum = 0;
for (let batch = 0; batch < BATCHES; batch += 1) {
  // Date.now counts whole milliseconds; a batch of runs makes each figure finer.
  let activities = decodeActivityInputs(QUESTROVE_ROWS.activities);
  let days = decodeDailyInputs(QUESTROVE_ROWS.days);
  const decodeStart = Date.now();
  for (let run = 0; run < RUNS_PER_BATCH; run += 1) {
    activities = decodeActivityInputs(QUESTROVE_ROWS.activities);
    days = decodeDailyInputs(QUESTROVE_ROWS.days);
  }
  const computeStart = Date.now();
  for (let run = 0; run < RUNS_PER_BATCH; run += 1) checksum += computeSkills(activities, days).totalXp;
  const end = Date.now();
  decodeTimes.push((computeStart - decodeStart) / RUNS_PER_BATCH);
  computeTimes.push((end - computeStart) / RUNS_PER_BATCH);
}
print(
  JSON.stringify({
    decodeMs: middle(decodeTimes),
    computeMs: middle(computeTimes),
    totalXp: checksum / (BATCHES * RUNS_PER_BATCH),
  }),
);

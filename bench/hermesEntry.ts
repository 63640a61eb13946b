// Bundled by the Hermes benchmark and run under the `hermes` VM: the JS side of the skill recomputation,
// decoding the rows the store reads and computing the skills, timed in batches.
import { computeSkills } from '../src/progression/computeSkills';
import { activityInputsOf, DAY_VALUES, SKILL_COLUMNS } from '../src/read/skillInputs';
import { decodeActivityColumns, type ActivityColumnsRow } from '../src/store/activityColumns';
import { decodeDayColumns, type DayColumnsRow } from '../src/store/dayColumns';
import { median } from './median';

declare const QUESTROVE_ROWS: { activities: ActivityColumnsRow; days: DayColumnsRow };
declare function print(text: string): void;

const BATCHES = 11;
const RUNS_PER_BATCH = 5;

const decodeTimes: number[] = [];
const computeTimes: number[] = [];
let checksum = 0;
for (let batch = 0; batch < BATCHES; batch += 1) {
  // Date.now counts whole milliseconds; a batch of runs makes each figure finer.
  let activities = activityInputsOf(decodeActivityColumns(QUESTROVE_ROWS.activities, SKILL_COLUMNS));
  let days = decodeDayColumns(QUESTROVE_ROWS.days, DAY_VALUES);
  const decodeStart = Date.now();
  for (let run = 0; run < RUNS_PER_BATCH; run += 1) {
    activities = activityInputsOf(decodeActivityColumns(QUESTROVE_ROWS.activities, SKILL_COLUMNS));
    days = decodeDayColumns(QUESTROVE_ROWS.days, DAY_VALUES);
  }
  const computeStart = Date.now();
  for (let run = 0; run < RUNS_PER_BATCH; run += 1) checksum += computeSkills(activities, days).totalXp;
  const end = Date.now();
  decodeTimes.push((computeStart - decodeStart) / RUNS_PER_BATCH);
  computeTimes.push((end - computeStart) / RUNS_PER_BATCH);
}
print(
  JSON.stringify({
    decodeMs: median(decodeTimes),
    computeMs: median(computeTimes),
    totalXp: checksum / (BATCHES * RUNS_PER_BATCH),
  }),
);

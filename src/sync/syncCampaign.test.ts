import { captureLog } from '../../test/captureLog';
import { DAY_MS, expectMirrorsSim, harness, type Harness } from '../../test/syncHarness';
import { seededRandom, type SeededRandom, GarminSimEndpoint, GarminSimFault } from '../../test/garminSim';
import { throwIfAborted } from '../lib/cancellation';
import { addDays } from '../lib/calendarDays';

// What the sync logs about the faults it meets: which ones a seed draws is up to the seed.
const log = captureLog([
  'Checking the activity history was inconclusive; nothing was deleted',
  'Skipped activities that Garmin sent but that could not be stored',
  'Skipped daily summaries that Garmin sent but that could not be stored',
]);

/** Every fault a real network and a real Garmin account produce that the sync must live through. */
function randomFault(random: SeededRandom): [GarminSimEndpoint, GarminSimFault] {
  const faults: [GarminSimEndpoint, GarminSimFault][] = [
    ['activities', { kind: 'emptyPage' }],
    ['activities', { kind: 'ignoreStart' }],
    ['activities', { kind: 'deleteActivity', position: random.int(0, 300) }],
    ['activities', { kind: 'malformedElement', index: random.int(0, 98) }],
    ['activities', { kind: 'serverError' }],
    ['activities', { kind: 'drop' }],
    ['activities', { kind: 'malformedJson' }],
    ['activities', { kind: 'hugeBody', bytes: 64_000_000, declareLength: true }],
    ['activities', { kind: 'rateLimit', retryAfter: '86400' }],
    ['dailies', { kind: 'emptyPage' }],
    ['dailies', { kind: 'lateDays', days: random.int(1, 20) }],
    ['dailies', { kind: 'malformedElement', index: random.int(0, 30) }],
    ['dailies', { kind: 'serverError', status: 503 }],
    ['dailies', { kind: 'reply', status: 200, body: '' }],
  ];
  return faults[random.int(0, faults.length - 1)]!;
}

type Snapshot = { activities: Map<number, string>; days: Map<string, string> };

async function snapshot(h: Harness): Promise<Snapshot> {
  const activities = await h.db.getAllAsync<{ id: number; raw: string }>('SELECT id, raw FROM activities');
  const days = await h.db.getAllAsync<{ calendar_date: string; raw: string }>(
    'SELECT calendar_date, raw FROM daily_summaries',
  );
  return {
    activities: new Map(activities.map((row) => [row.id, row.raw])),
    days: new Map(days.map((row) => [row.calendar_date, row.raw])),
  };
}

/** Changes on Garmin's side between passes: new activities, old and new, and deletions. */
function changeGarmin(h: Harness, random: SeededRandom, deleted: Set<number>): void {
  const key = h.sim.admin.keys.demo;
  if (random.chance(0.5)) {
    const daysAgo = random.chance(0.5) ? random.int(0, 3) : random.int(20, 600);
    h.sim.admin.addActivity(key, { startTimeLocal: `${addDays(h.sim.admin.today, -daysAgo)} 07:30:00` });
  }
  if (random.chance(0.4)) {
    const served = h.sim.admin.activities(key).filter((a) => a.parentId == null);
    const victim = served[random.int(0, served.length - 1)];
    if (victim && h.sim.admin.deleteActivity(key, victim.activityId)) deleted.add(victim.activityId);
  }
}

describe('a seeded campaign of faults, cancellations and changes on Garmin', () => {
  it.each([11, 12, 13])(
    'never loses what Garmin still holds, never stores what it did not send, and converges (seed %i)',
    async (seed) => {
      const h = await harness({ years: 2 });
      const key = h.sim.admin.keys.demo;
      const random = seededRandom(seed);
      const deleted = new Set<number>();
      // Every activity Garmin ever had in this run; the deletion fault removes some behind the test's back.
      const existed = new Set(h.sim.admin.activities(key).map((a) => a.activityId));
      const start = Date.now();
      let now = start;
      let failed = 0;
      const dailyServed = new Map(
        h.sim.admin.dailySummaries(key).map((d) => [d.calendarDate, JSON.stringify(d)]),
      );

      for (let pass = 1; pass <= 20; pass += 1) {
        changeGarmin(h, random, deleted);
        for (const a of h.sim.admin.activities(key)) existed.add(a.activityId);
        // Watch the full scans come round: passes are half a day to three days apart.
        now += random.int(12, 72) * 3_600_000;
        // Most passes make only a few requests; faults land among the first of them.
        const plan = Array.from({ length: random.int(1, 3) }, () => ({
          at: random.int(1, 5),
          fault: randomFault(random),
        }));
        const cancelAt = random.chance(0.3) ? random.int(1, 40) : 0;
        const controller = new AbortController();
        let progress = 0;
        let ticks = 0;
        const tick = (): void => {
          ticks += 1;
          if (ticks === cancelAt) controller.abort();
        };
        const before = await snapshot(h);
        try {
          await h.pass({
            now: () => now,
            signal: controller.signal,
            onProgress: () => {
              progress += 1;
              for (const { at, fault } of plan) if (at === progress) h.sim.admin.queueFault(...fault);
              tick();
            },
            onDataChanged: tick,
            pause: async (_ms, signal) => {
              tick();
              throwIfAborted(signal);
            },
          });
        } catch {
          failed += 1;
        }
        h.sim.admin.clearFaults();

        const after = await snapshot(h);
        const onGarmin = new Map(h.sim.admin.activities(key).map((a) => [a.activityId, JSON.stringify(a)]));
        for (const id of existed) if (!onGarmin.has(id)) deleted.add(id);
        for (const id of onGarmin.keys()) existed.add(id);
        for (const [id, raw] of after.activities) {
          // Exactly what Garmin sent, or an activity deleted there that no proof has removed yet.
          if (onGarmin.has(id)) expect([id, raw]).toEqual([id, onGarmin.get(id)]);
          else expect([id, deleted.has(id)]).toEqual([id, true]);
        }
        for (const id of before.activities.keys())
          if (onGarmin.has(id)) expect([id, after.activities.has(id)]).toEqual([id, true]);
        for (const [date, raw] of after.days) expect([date, raw]).toEqual([date, dailyServed.get(date)]);
        for (const date of before.days.keys()) expect([date, after.days.has(date)]).toEqual([date, true]);
      }

      expect(failed).toBeGreaterThan(0);
      // With Garmin quiet again, a weekly scan and the pass confirming it bring the two in line.
      now += 8 * DAY_MS;
      await h.pass({ now: () => now });
      await h.pass({ now: () => now + 1000 });
      await h.pass({ now: () => now + 2000 });
      await expectMirrorsSim(h);
      // Each of those warnings carries the error that explains it.
      expect(log.lines().filter((line) => line.level !== 'warn' || !(line.detail instanceof Error))).toEqual(
        [],
      );
    },
  );
});

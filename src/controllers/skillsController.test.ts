/*
 * Checks which computations SkillsController publishes when they overlap, fail or are stopped. A
 * gated connection holds the database reads, so a test decides when each computation finishes,
 * while rows are written through the ungated `db`. The `published` list gathers each summary's
 * data version and running level through the subscription, and the assertions compare it with the
 * versions asked for.
 */
import { gated } from '../../test/gatedConnection';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { runActivity } from '../../test/garminElements';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { levelForXp } from '../progression/levelCurve';
import { upsertActivities } from '../store/activities';
import { SkillsController } from './skillsController';

/** The running level that one 10 km run earns (1000 XP per km). */
const TEN_KM_LEVEL = levelForXp(10000);

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(closeOpenedTestDatabases);

/** A controller and every data version it published a summary for, with the running level of each. */
function recorded() {
  const controller = new SkillsController();
  const published: [number, number | undefined][] = [];
  controller.subscribe(() => {
    const landed = controller.getSnapshot();
    if (landed === undefined) return;
    const running = landed.summary.skills.find((skill) => skill.id === 'running');
    published.push([landed.dataVersion, running?.level]);
  });
  return { controller, published };
}

/** Lets the reads started so far reach the gate: each computation reads activities and days. */
async function readsHeld(gate: ReturnType<typeof gated>, count: number): Promise<void> {
  while (gate.waitingCount() < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('SkillsController', () => {
  it.each([
    ['the older one', (gate: ReturnType<typeof gated>) => gate.releaseOldest(2)],
    ['the newer one', (gate: ReturnType<typeof gated>) => gate.releaseNewest(2)],
  ])('lands only the later of two overlapping computations when %s finishes first', async (_, first) => {
    const gate = gated(db);
    const { controller, published } = recorded();
    const older = controller.compute(gate.connection, 1);
    await readsHeld(gate, 2);
    await upsertActivities(db, [runActivity(1, 10000)]);
    const newer = controller.compute(gate.connection, 2);
    await readsHeld(gate, 4);

    // Either pair of reads may finish first; `release` then lets the others through. The second
    // `compute` made the first ticket outdated as soon as it began, so version 1 is dropped even
    // when its reads finish first.
    first(gate);
    gate.release();
    await Promise.all([older, newer]);
    expect(published).toEqual([[2, TEN_KM_LEVEL]]);
  });

  it('keeps the held summary when a read fails, and lands the next computation', async () => {
    const { controller, published } = recorded();
    await upsertActivities(db, [runActivity(1, 10000)]);
    await controller.compute(db, 1);
    const held = controller.getSnapshot();

    // With the table renamed away the read throws. `compute` swallows the failure and still
    // resolves, so the check is that the held snapshot is the same object, not merely an equal
    // one.
    await db.execAsync('DELETE FROM kept_sheet; ALTER TABLE activities RENAME TO activities_away');
    await controller.compute(db, 2);
    expect(controller.getSnapshot()).toBe(held);

    await db.execAsync('ALTER TABLE activities_away RENAME TO activities');
    await upsertActivities(db, [runActivity(2, 10000)]);
    await controller.compute(db, 3);
    // Version 2 never landed, hence the gap. The last summary covers both runs, 20 km or 20000 XP,
    // so its level lies above the one for 10000 XP.
    expect(published.map(([version]) => version)).toEqual([1, 3]);
    expect(published[1]![1]).toBeGreaterThan(TEN_KM_LEVEL);
  });

  it('drops a computation under way when it is stopped', async () => {
    const gate = gated(db);
    const { controller, published } = recorded();
    const stop = controller.activate();
    const computation = controller.compute(gate.connection, 1);
    await readsHeld(gate, 2);
    stop();
    gate.release();
    // The dropped computation still settles, so awaiting it proves that its late result was
    // discarded rather than still pending.
    await computation;
    expect(published).toEqual([]);
    expect(controller.getSnapshot()).toBeUndefined();
  });
});

/*
 * Checks which skills computation may land when several overlap, fail or change connection. The
 * holder is rendered around `useSkillsState`, and a gated connection keeps its reads waiting until
 * a test releases them, which fixes the order in which computations finish. One computation makes
 * two reads, so the gate's counts move in steps of two. Tests write through the plain `db`, past
 * the gate, and then hand the holder a new data version or connection to start the next
 * computation.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { gated } from '../../test/gatedConnection';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { runActivity as run } from '../../test/garminElements';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { levelForXp } from '../progression/levelCurve';
import { upsertActivities } from '../store/activities';
import type { DatabaseConnection } from '../store/database';
import { SkillsHolder, useSkills, useSkillsState, type SkillsState } from './SkillsProvider';

/** The running level that one 10 km run earns (1000 XP per km). */
const TEN_KM_LEVEL = levelForXp(10000);

type Held = { connection: DatabaseConnection; dataVersion: number };

/**
 * `Wrapper` reads `held` at render time, so `change` swaps the variable and re-renders. The
 * wrapper stays the same component throughout; one created anew for each change would remount the
 * holder and lose the summary it has landed.
 */
async function renderSkills(initial: Held) {
  let held = initial;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SkillsHolder connection={held.connection} dataVersion={held.dataVersion}>
        {children}
      </SkillsHolder>
    );
  }
  const rendered = await renderHook(() => useSkillsState(), { wrapper: Wrapper });
  return {
    result: rendered.result,
    // Fields left out keep their value, so a test can move the data version or the connection
    // alone.
    change: async (next: Partial<Held>) => {
      held = { ...held, ...next };
      await rendered.rerender(undefined);
    },
    unmount: rendered.unmount,
  };
}

/** Lets every promise chain started by the released reads run to its end. */
async function settle(): Promise<void> {
  // A zero timer fires only after the promise callbacks already queued, and `act` applies the
  // state updates they cause. Checks that nothing changed need this, since `waitFor` would pass at
  // once on the old state.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function runningLevel(state: SkillsState): number | undefined {
  return state.summary?.skills.find((skill) => skill.id === 'running')?.level;
}

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

// Covers the second database that the new-connection test opens as well as `db`.
afterEach(closeOpenedTestDatabases);

/**
 * Starts a computation on the empty table, adds a run and starts a second one for the next data version;
 * both computations' reads (two each) are then held back by the gate.
 */
async function overlappingComputations() {
  const gate = gated(db);
  const { result, change } = await renderSkills({ connection: gate.connection, dataVersion: 1 });
  await waitFor(() => expect(gate.waitingCount()).toBe(2));

  await upsertActivities(db, [run(1, 10000)]);
  await change({ dataVersion: 2 });
  // Two reads of the older computation plus two of the newer. All four must be waiting before a
  // test releases "oldest" or "newest" two, or the pair could mix both computations.
  await waitFor(() => expect(gate.waitingCount()).toBe(4));
  return { gate, result };
}

describe('SkillsProvider', () => {
  it('publishes nothing before the first result, then the current summary', async () => {
    await upsertActivities(db, [run(1, 10000)]);
    const gate = gated(db);
    const { result } = await renderSkills({ connection: gate.connection, dataVersion: 0 });
    // The reads have not been released yet, so there is no summary, not even an empty one.
    expect(result.current).toEqual({ isCurrent: false });

    await waitFor(() => expect(gate.waitingCount()).toBe(2));
    gate.release();
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    expect(runningLevel(result.current)).toBe(TEN_KM_LEVEL);
    expect(result.current.summary?.skills).toHaveLength(18);
  });

  it('drops a computation overtaken by a newer data version', async () => {
    const { gate, result } = await overlappingComputations();
    // Lets only the version 1 pair through. The holder is at version 2 by now, so this result must
    // be dropped although nothing newer has landed.
    gate.releaseOldest(2);
    await waitFor(() => expect(gate.settledCount()).toBe(2));
    await settle();
    expect(result.current).toEqual({ isCurrent: false });

    gate.release();
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    expect(runningLevel(result.current)).toBe(TEN_KM_LEVEL);
  });

  it('keeps a newer result when an older computation finishes after it', async () => {
    const { gate, result } = await overlappingComputations();
    gate.releaseNewest(2);
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    const landed = result.current.summary;
    expect(runningLevel(result.current)).toBe(TEN_KM_LEVEL);

    // The older computation read the empty table; it must not replace the newer result.
    gate.release();
    await waitFor(() => expect(gate.settledCount()).toBe(4));
    await settle();
    // Compared by identity: even an equal summary put in its place would fail here.
    expect(result.current.summary).toBe(landed);
    expect(result.current.isCurrent).toBe(true);
  });

  it('makes a new summary for every computation and marks it stale until the next lands', async () => {
    const { result, change } = await renderSkills({ connection: db, dataVersion: 1 });
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    const first = result.current.summary;

    await change({ dataVersion: 2 });
    // `isCurrent` compares the landed version with the one given now, so the version 1 summary
    // cannot satisfy this wait.
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    // The data did not change between the versions, so the two summaries are equal in content yet
    // separate instances.
    expect(result.current.summary).not.toBe(first);
    expect(result.current.summary).toEqual(first);
  });

  it('keeps the held summary, not current, when a read fails, and tries again on the next change', async () => {
    await upsertActivities(db, [run(1, 10000)]);
    const gate = gated(db);
    const { result, change } = await renderSkills({ connection: gate.connection, dataVersion: 1 });
    await waitFor(() => expect(gate.waitingCount()).toBe(2));
    gate.release();
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    const held = result.current.summary;

    // With the table renamed away, the version 2 computation fails when it queries `activities`;
    // the rows themselves survive for the rename back.
    await db.execAsync('DELETE FROM kept_sheet; ALTER TABLE activities RENAME TO activities_away');
    await change({ dataVersion: 2 });
    await waitFor(() => expect(gate.waitingCount()).toBe(2));
    gate.release();
    // Settled reads add up over the whole test, two from version 1 and two from version 2, while
    // the waiting count fell back after the first release.
    await waitFor(() => expect(gate.settledCount()).toBe(4));
    await settle();
    expect(result.current.summary).toBe(held);
    // The summary on show still belongs to version 1 while the holder is at 2.
    expect(result.current.isCurrent).toBe(false);

    await db.execAsync('ALTER TABLE activities_away RENAME TO activities');
    await upsertActivities(db, [run(2, 10000)]);
    await change({ dataVersion: 3 });
    await waitFor(() => expect(gate.waitingCount()).toBe(2));
    gate.release();
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    // Run 1 came back with the table, so two 10 km runs now count: 20000 XP against the 10000
    // behind `TEN_KM_LEVEL`.
    expect(runningLevel(result.current)).toBeGreaterThan(TEN_KM_LEVEL);
  });

  it('recomputes for a new connection and is not current until that result lands', async () => {
    const { result, change } = await renderSkills({ connection: db, dataVersion: 1 });
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    expect(runningLevel(result.current)).toBe(1);

    const other = await openMigratedTestDatabase();
    await upsertActivities(other, [run(1, 10000)]);
    const gate = gated(other);
    await change({ connection: gate.connection });
    // The data version is still 1, so only the comparison of connections can make this false. The
    // gate keeps the other database's result from landing before the check.
    expect(result.current.isCurrent).toBe(false);
    await waitFor(() => expect(gate.waitingCount()).toBe(2));
    gate.release();
    await waitFor(() => expect(result.current.isCurrent).toBe(true));
    expect(runningLevel(result.current)).toBe(TEN_KM_LEVEL);
  });

  it.each<[string, () => unknown]>([
    ['useSkills', () => useSkills()],
    ['useSkillsState', () => useSkillsState()],
  ])('%s fails outside the provider', async (_, hook) => {
    // React reports an error thrown while rendering to the console. The spy is restored in
    // `finally` because this file's `afterEach` only closes databases.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(renderHook(hook)).rejects.toThrow(
        'useSkills and useSkillsState must be used inside SkillsProvider',
      );
    } finally {
      quiet.mockRestore();
    }
  });
});

import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { computeSkills, type SkillsSummary } from '../progression/computeSkills';
import { getActivityInputs } from '../store/activities';
import { getDailyInputs } from '../store/dailySummaries';
import type { DatabaseConnection } from '../store/database';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions } from './SyncProvider';
import { useLatestOnly } from './useLatestOnly';

export type SkillsState = {
  /** The latest computation allowed to land; the same instance until the next one lands. */
  readonly summary?: SkillsSummary;
  /** True exactly when the summary was computed for the data (and connection) published now. */
  readonly isCurrent: boolean;
};

type Landed = {
  readonly summary: SkillsSummary;
  readonly connection: DatabaseConnection;
  readonly dataVersion: number;
};

const SkillsContext = createContext<SkillsState | null>(null);

const OUTSIDE_PROVIDER = 'useSkills and useSkillsState must be used inside SkillsProvider';

type SkillsHolderProps = {
  connection: DatabaseConnection;
  dataVersion: number;
  children?: ReactNode;
};

/**
 * Recomputes the skills for every connection and data version it is given. Only the computation for the
 * latest pair can land: an effect's cleanup marks its computation stale as soon as either changes or the
 * holder goes away, so a slow read for an older version never overwrites a newer result.
 */
export function SkillsHolder({ connection, dataVersion, children }: SkillsHolderProps) {
  const [landed, setLanded] = useState<Landed | undefined>(undefined);
  const computations = useLatestOnly();

  useEffect(() => {
    const computation = computations.begin();
    (async () => {
      try {
        const [activities, days] = await Promise.all([
          getActivityInputs(connection),
          getDailyInputs(connection),
        ]);
        if (!computation.isCurrent()) return;
        setLanded({ summary: computeSkills(activities, days), connection, dataVersion });
      } catch {
        // A failed read keeps the held summary, no longer current; the next data change tries again.
      }
    })();
    return computations.overtake;
  }, [connection, dataVersion, computations]);

  const state = useMemo<SkillsState>(() => {
    if (landed === undefined) return { isCurrent: false };
    return {
      summary: landed.summary,
      isCurrent: landed.dataVersion === dataVersion && landed.connection === connection,
    };
  }, [landed, dataVersion, connection]);

  return <SkillsContext.Provider value={state}>{children}</SkillsContext.Provider>;
}

/** The app-wide skills state: recomputed from the store whenever the sync controller's data version rises. */
export function SkillsProvider({ children }: { children?: ReactNode }) {
  const connection = useDatabase();
  const { dataVersion } = useDataVersions();
  return (
    <SkillsHolder connection={connection} dataVersion={dataVersion}>
      {children}
    </SkillsHolder>
  );
}

export function useSkillsState(): SkillsState {
  const state = useContext(SkillsContext);
  if (state === null) throw new Error(OUTSIDE_PROVIDER);
  return state;
}

export function useSkills(): SkillsSummary | undefined {
  return useSkillsState().summary;
}

/** Publishes a given skills state in place of the computation, for component tests and previews. */
export function SkillsStateProvider({ value, children }: { value: SkillsState; children?: ReactNode }) {
  return <SkillsContext.Provider value={value}>{children}</SkillsContext.Provider>;
}

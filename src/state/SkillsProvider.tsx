import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { SkillsController, type SkillsSnapshot } from '../controllers/skillsController';
import type { SkillsSummary } from '../progression/computeSkills';
import type { DatabaseConnection } from '../store/database';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions } from './SyncProvider';
import { useController, useControllerState } from './useControllerState';

export type SkillsState = {
  /** The latest computation allowed to land; the same instance until the next one lands. */
  readonly summary?: SkillsSummary;
  /** True exactly when the summary was computed for the data (and connection) published now. */
  readonly isCurrent: boolean;
};

const SkillsContext = createContext<SkillsState | null>(null);

const OUTSIDE_PROVIDER = 'useSkills and useSkillsState must be used inside SkillsProvider';

type SkillsHolderProps = {
  connection: DatabaseConnection;
  dataVersion: number;
  children?: ReactNode;
};

const selectLanded = (snapshot: SkillsSnapshot) => snapshot;

/**
 * Has the skills controller compute for every connection and data version it is given; the controller
 * lands only the computation for the latest pair, so a slow read for an older version never overwrites
 * a newer result.
 */
export function SkillsHolder({ connection, dataVersion, children }: SkillsHolderProps) {
  const controller = useController(() => new SkillsController());
  useEffect(() => {
    void controller.compute(connection, dataVersion);
  }, [controller, connection, dataVersion]);
  const landed = useControllerState(controller, selectLanded);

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

/**
 * Hands the app's sync controller to React: created once per database and key holder, read through
 * hooks that each take only the slice they need, so a component re-renders only when that slice changed.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppState } from 'react-native';

import type { Readable } from '../controllers/store';
import type { RecordStanding } from '../read/recordHighs';
import { SyncController, type SyncCommands, type SyncSnapshot } from '../controllers/syncController';
import { phoneHomeWidget } from '../widget/phoneHomeWidget';
import { useAuthController } from './AuthProvider';
import { useDatabase } from './DatabaseProvider';
import { useController, useControllerState } from './useControllerState';

export {
  DATA_CHANGE_THROTTLE_MS,
  FOREGROUND_STALE_MS,
  type ExclusiveTask,
  type SyncStatus,
} from '../controllers/syncController';

export type SyncState = SyncSnapshot;
export type SyncActions = SyncCommands;
export type DataVersions = Pick<SyncState, 'dataVersion' | 'resetVersion'>;
export type SyncProgress = Pick<SyncState, 'status' | 'lastSyncedAt'>;
export type QuestPass = { readonly questsVersion: number; readonly questProblem: string | null };

/** What the hooks read: the snapshot and the commands, which keep their identity. */
type SyncSource = Readable<SyncState> & { readonly commands: SyncActions };

type SyncProviderProps = {
  children: ReactNode;
  /** A controller built elsewhere (a test's, on its own database and runner); the provider keeps it active. */
  controller?: SyncController;
};

const SyncContext = createContext<SyncSource | null>(null);

export function SyncProvider({ children, controller: given }: SyncProviderProps) {
  const db = useDatabase();
  const auth = useAuthController();
  // Built once: the database and the key holder stay for the provider's life.
  const controller = useController(
    () => given ?? new SyncController({ db, auth, appState: AppState, widget: phoneHomeWidget }),
  );
  return <SyncContext.Provider value={controller}>{children}</SyncContext.Provider>;
}

function useSource(hook: string): SyncSource {
  const source = useContext(SyncContext);
  if (source === null) throw new Error(`${hook} must be used inside SyncProvider`);
  return source;
}

const whole = (state: SyncState) => state;
const versions = ({ dataVersion, resetVersion }: SyncState): DataVersions => ({ dataVersion, resetVersion });
const progress = ({ status, lastSyncedAt }: SyncState): SyncProgress => ({ status, lastSyncedAt });
const questPass = ({ questsVersion, questProblem }: SyncState): QuestPass => ({
  questsVersion: questsVersion ?? 0,
  questProblem: questProblem ?? null,
});

/** Everything at once; a reader of this re-renders with every progress text of a sync. */
export function useSync(): SyncState {
  return useControllerState(useSource('useSync'), whole);
}

/** Only the actions, which keep their identity: a reader is not re-rendered by a running sync. */
export function useSyncActions(): SyncActions {
  return useSource('useSyncActions').commands;
}

/** Only the data and reset versions: a reader re-renders when stored data changed, not with progress texts. */
export function useDataVersions(): DataVersions {
  return useControllerState(useSource('useDataVersions'), versions);
}

/** Only what the sync is doing and when it last ran. */
export function useSyncStatus(): SyncProgress {
  return useControllerState(useSource('useSyncStatus'), progress);
}

/** Only what the last pass's step did to the quests: a reader re-renders when they changed. */
export function useQuestPass(): QuestPass {
  return useControllerState(useSource('useQuestPass'), questPass);
}

const settledRecords = ({ settledRecords: records }: SyncState) => records ?? null;

/** The records the last pass's step took in: the record celebration settles on them. */
export function useSettledRecords(): RecordStanding | null {
  return useControllerState(useSource('useSettledRecords'), settledRecords);
}

/** Publishes a given record in place of the controller, for component tests and previews. */
export function SyncStateProvider({ value, children }: { value: SyncState; children: ReactNode }) {
  const { sync, disconnect, runExclusive } = value;
  const commands = useMemo(() => ({ sync, disconnect, runExclusive }), [sync, disconnect, runExclusive]);
  const source = useMemo<SyncSource>(
    () => ({ getSnapshot: () => value, subscribe: () => () => undefined, commands }),
    [value, commands],
  );
  return <SyncContext.Provider value={source}>{children}</SyncContext.Provider>;
}

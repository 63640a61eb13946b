/**
 * Hands the quest controller to React: one per database connection and data reset, read again whenever
 * stored data changes, evaluated whenever a sync of this run of the app finishes.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { QuestController, type QuestBoard, type QuestSnapshot } from '../controllers/questController';
import type { AppStateSource } from '../controllers/appStateSource';
import type { DatabaseConnection } from '../store/database';
import type { QuestRecord } from '../progression/questRecord';
import type { HomeWidgetPublisher } from '../widget/homeWidget';
import { phoneHomeWidget } from '../widget/phoneHomeWidget';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions, useSyncStatus } from './SyncProvider';
import { useControllerState } from './useControllerState';

export type { QuestBoard, LastWeekStatus } from '../controllers/questController';
export type { QuestRecord } from '../progression/questRecord';

const QuestContext = createContext<QuestController | null>(null);

const OUTSIDE_PROVIDER = 'useQuestBoard and useQuestCelebration must be used inside QuestProvider';

type QuestHolderProps = {
  connection: DatabaseConnection;
  dataVersion: number;
  /** A new value means all local data was wiped: the quests start over with a new controller. */
  resetVersion?: number;
  /** When the last sync finished, or null while one runs or before any has. */
  settledAt: number | null;
  children?: ReactNode;
  now?: () => number;
  /** The home-screen widget, pushed again once a sync's quests are drawn or completed. */
  widget?: HomeWidgetPublisher;
  /** The app's foreground events, so that a new day shows on return; absent: only the midnight timer. */
  appState?: AppStateSource;
};

export function QuestHolder({
  connection,
  dataVersion,
  resetVersion = 0,
  settledAt,
  children,
  now,
  widget,
  appState,
}: QuestHolderProps) {
  // Made anew for another connection or a reset, never by remounting the screens below: they keep their state.
  const controller = useMemo(
    () => new QuestController({ db: connection, now, widget, appState }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock, the widget and the app state are read once; a reset asks for a new controller
    [connection, resetVersion],
  );
  useEffect(() => controller.activate(), [controller]);
  useEffect(() => controller.refresh(), [controller, dataVersion]);
  useEffect(() => {
    if (settledAt !== null) void controller.settle(settledAt);
  }, [controller, settledAt]);
  return <QuestContext.Provider value={controller}>{children}</QuestContext.Provider>;
}

/**
 * The quests of the connected account, evaluated after every finished sync of the current week. A sync
 * of an earlier week does not count (the last sync time read at start-up may be days old): a week's draw
 * must see everything synced up to the week's start.
 */
export function QuestProvider({ children }: { children?: ReactNode }) {
  const connection = useDatabase();
  const { dataVersion, resetVersion } = useDataVersions();
  const { status, lastSyncedAt } = useSyncStatus();
  const finished = status.kind !== 'syncing' && lastSyncedAt != null;
  return (
    <QuestHolder
      connection={connection}
      dataVersion={dataVersion}
      resetVersion={resetVersion}
      settledAt={finished ? lastSyncedAt : null}
      widget={phoneHomeWidget}
      appState={AppState}
    >
      {children}
    </QuestHolder>
  );
}

function useQuestController(): QuestController {
  const controller = useContext(QuestContext);
  if (controller === null) throw new Error(OUTSIDE_PROVIDER);
  return controller;
}

const selectBoard = (snapshot: QuestSnapshot) => snapshot.board;
const selectPending = (snapshot: QuestSnapshot) => snapshot.pending;

/** This week's quests, last week, streak and title; undefined until first read. */
export function useQuestBoard(): QuestBoard | undefined {
  return useControllerState(useQuestController(), selectBoard);
}

export type QuestCelebrationState = {
  readonly pending: readonly QuestRecord[];
  readonly celebrate: (quest: QuestRecord) => void;
};

/** The completed quests still to celebrate, and the action that marks one as shown. */
export function useQuestCelebration(): QuestCelebrationState {
  const controller = useQuestController();
  const pending = useControllerState(controller, selectPending);
  return { pending, celebrate: controller.celebrate };
}

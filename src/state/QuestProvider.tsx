/**
 * Hands the quest controller to React: started over for every database connection and data reset, read
 * again whenever stored data changes or a pass's step drew or completed quests. Quests are drawn and
 * completed by the step every pass ends in, which the sync controller runs; nothing here evaluates them.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';

import type { AppStateSource } from '../controllers/appStateSource';
import { QuestController, type QuestBoard, type QuestSnapshot } from '../controllers/questController';
import type { QuestRecord } from '../lib/questRecord';
import type { DatabaseConnection } from '../store/database';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions, useQuestPass } from './SyncProvider';
import { useController, useControllerState } from './useControllerState';

export type { QuestBoard, LastWeekStatus } from '../controllers/questController';

const QuestContext = createContext<QuestController | null>(null);

const OUTSIDE_PROVIDER = 'useQuestBoard and useQuestCelebration must be used inside QuestProvider';

type QuestHolderProps = {
  connection: DatabaseConnection;
  dataVersion: number;
  /** A new value means all local data was wiped or replaced: the quests start over. */
  resetVersion?: number;
  /** Rises whenever a pass's step drew or completed quests. */
  questsVersion?: number;
  /** What kept this week's quests from being drawn at the last pass, shown where they would be. */
  questProblem?: string | null;
  children?: ReactNode;
  now?: () => number;
  /** The app's foreground events, so that a new day shows on return; absent: only the midnight timer. */
  appState?: AppStateSource;
};

export function QuestHolder({
  connection,
  dataVersion,
  resetVersion = 0,
  questsVersion = 0,
  questProblem = null,
  children,
  now,
  appState,
}: QuestHolderProps) {
  // Started over for another connection or a reset, never by remounting the screens below: they keep their state.
  const controller = useController(
    () =>
      new QuestController({
        ...(now === undefined ? {} : { now }),
        ...(appState === undefined ? {} : { appState }),
      }),
  );
  useEffect(() => controller.open(connection), [controller, connection, resetVersion]);
  useEffect(() => controller.refresh(), [controller, dataVersion, questsVersion]);
  useEffect(() => controller.tell(questProblem), [controller, questProblem]);
  return <QuestContext.Provider value={controller}>{children}</QuestContext.Provider>;
}

/** The quests of the connected account, as the last pass's step left them. */
export function QuestProvider({ children }: { children?: ReactNode }) {
  const connection = useDatabase();
  const { dataVersion, resetVersion } = useDataVersions();
  const { questsVersion, questProblem } = useQuestPass();
  return (
    <QuestHolder
      connection={connection}
      dataVersion={dataVersion}
      resetVersion={resetVersion}
      questsVersion={questsVersion}
      questProblem={questProblem}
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
const selectUnreadable = (snapshot: QuestSnapshot) => snapshot.unreadable === true;

/** This week's quests, last week, streak and title; undefined until first read. */
export function useQuestBoard(): QuestBoard | undefined {
  return useControllerState(useQuestController(), selectBoard);
}

/**
 * The board with every earlier week's quests, their XP and measures, for the quest log; undefined until
 * read with them. Reading them is asked for while the caller is mounted.
 */
export function useQuestLogBoard(): QuestBoard | undefined {
  const controller = useQuestController();
  useEffect(() => controller.watchLog(), [controller]);
  const board = useControllerState(controller, selectBoard);
  return board?.logged === undefined ? undefined : board;
}

/** True while no board is shown because reading the quests failed: screens go on without them. */
export function useQuestBoardUnreadable(): boolean {
  return useControllerState(useQuestController(), selectUnreadable);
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

/** Dismisses the "Last week" card for the rest of the week. */
export function useDismissRecap(): () => void {
  return useQuestController().dismissRecap;
}

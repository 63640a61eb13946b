/**
 * The weekly quests as the skills screen, the quest log and the celebration show them: the board (this
 * week's three with their progress, last week while it still counts, the streak and title) and the
 * completed quests still to celebrate. Quests are drawn and completed by the step after every pass; this
 * controller only reads the board again whenever stored data or the quests changed (`refresh`), at every
 * local midnight and on a return to the foreground on another day (a new week shows as it starts,
 * whatever the network does), shows what kept the week from being drawn (`tell`), and marks a
 * celebration as shown.
 */
import { msUntilNextLocalDay, today as todayOf } from '../lib/calendarDays';
import { logError } from '../lib/log';
import type { QuestRecord } from '../lib/questRecord';
import { readQuestBoard, type QuestBoard } from '../read/questBoard';
import { dismissRecap } from '../read/weekRecapStep';
import type { DatabaseConnection } from '../store/database';
import { markQuestsCelebrated } from '../store/quests';
import { currentStoreGeneration, StoreClearedError } from '../store/storeGeneration';
import type { BackgroundClock } from '../sync/backgroundSyncDependencies';
import type { AppStateSource } from './appStateSource';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type { LastWeekStatus, QuestBoard } from '../read/questBoard';

export type QuestSnapshot = {
  /** Undefined until the first read landed. */
  readonly board: QuestBoard | undefined;
  /** Completed quests not yet celebrated in the app, oldest first; the same array until it changes. */
  readonly pending: readonly QuestRecord[];
  /** The last read failed while no board is shown: the screens go on without the quests. */
  readonly unreadable?: true;
};

export const SAVING_CELEBRATED_QUESTS_FAILED = 'Saving celebrated quests failed';
export const SAVING_DISMISSED_RECAP_FAILED = 'Saving the dismissed recap failed';
export const READING_QUESTS_FAILED = 'Reading the quests failed';

const NONE: readonly QuestRecord[] = Object.freeze([]);
const NOT_READ: QuestSnapshot = Object.freeze({ board: undefined, pending: NONE });

const keyOf = (quest: Pick<QuestRecord, 'week' | 'slot'>) => `${quest.week}|${quest.slot}`;

export type QuestControllerOptions = {
  now?: () => number;
  /** Timers for the midnight re-read; absent means the system's. */
  clock?: BackgroundClock;
  /** The app's foreground events; absent: only the midnight timer follows the days. */
  appState?: AppStateSource;
};

const systemTimers: BackgroundClock = {
  setTimeout(callback, ms) {
    const handle: unknown = setTimeout(callback, ms);
    // A timer hours away must not keep a Node process (tests, tools) alive; phones have no unref.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The store the board is read from, with its clear generation as it stood before the first read. */
type OpenStore = { readonly db: DatabaseConnection; readonly generation: Promise<string | null> };

export class QuestController implements Readable<QuestSnapshot> {
  private readonly store = createStore(
    (state: QuestSnapshot, next: QuestSnapshot) =>
      next.board === state.board && next.pending === state.pending && next.unreadable === state.unreadable
        ? state
        : next,
    NOT_READ,
  );
  private readonly reads = latestOnly();
  // Celebrated here and not yet known to be stored: never shown again while this store is open.
  private readonly celebrated = new Set<string>();
  private readonly now: () => number;
  private readonly clock: BackgroundClock;
  private readonly appState: AppStateSource | undefined;
  private opened: OpenStore | undefined;
  private problem: string | null = null;
  // Screens showing the quest log: while any does, the board is read with the earlier weeks.
  private logWatchers = 0;

  constructor(options: QuestControllerOptions = {}) {
    this.now = options.now ?? Date.now;
    this.clock = options.clock ?? systemTimers;
    this.appState = options.appState;
  }

  getSnapshot = (): QuestSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Follows the days; the returned stop ends that and drops every read still under way. */
  activate(): () => void {
    const stopDays = this.followDays();
    return () => {
      stopDays();
      this.reads.overtake();
    };
  }

  /** Reads the board again at each local midnight and on a return to the foreground on another day. */
  private followDays(): () => void {
    let timer: unknown;
    const arm = () => {
      timer = this.clock.setTimeout(() => {
        this.refresh();
        arm();
      }, msUntilNextLocalDay(this.now()));
    };
    arm();
    const subscription = this.appState?.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const shown = this.store.getState().board?.today;
      if (shown !== todayOf(this.now())) this.refresh();
      // A timer held back while the app slept may be late: count again from now.
      this.clock.clearTimeout(timer);
      arm();
    });
    return () => {
      this.clock.clearTimeout(timer);
      subscription?.remove();
    };
  }

  /**
   * Starts over on `db`: a new connection, or stored data wiped or replaced. What was shown and
   * celebrated belongs to the store as it was, and a mark still on its way there never lands here.
   */
  readonly open = (db: DatabaseConnection): void => {
    this.reads.overtake();
    this.celebrated.clear();
    // Claimed before the first read: a clear after it refuses every mark meant for what was read.
    const generation = currentStoreGeneration(db).catch(() => null);
    this.opened = { db, generation };
    this.store.dispatch(NOT_READ);
    this.refresh();
  };

  /** Stored data or the quests changed: reads the board again. A failed read keeps what is shown. */
  readonly refresh = (): void => {
    const opened = this.opened;
    if (opened === undefined) return;
    const read = this.reads.begin();
    // Not held up by the generation: `open` asked for it first, and the connection answers in order.
    readQuestBoard(opened.db, this.now(), { logged: this.logWatchers > 0 }).then(
      ({ board, quests }) => {
        if (read.isCurrent()) this.show(board, quests);
      },
      (error: unknown) => {
        if (!read.isCurrent()) return;
        logError(READING_QUESTS_FAILED, error);
        const { board, pending } = this.store.getState();
        if (board === undefined) this.store.dispatch({ board, pending, unreadable: true });
      },
    );
  };

  /**
   * The quest log is shown: from now on the board is read with the earlier weeks' quests, their XP and
   * measures, until the returned stop; the board shown first is read again with them.
   */
  readonly watchLog = (): (() => void) => {
    this.logWatchers += 1;
    if (this.logWatchers === 1) this.refresh();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.logWatchers -= 1;
    };
  };

  /** What kept this week's quests from being drawn at the last pass, or null when nothing did. */
  readonly tell = (problem: string | null): void => {
    if (problem === this.problem) return;
    this.problem = problem;
    const { board, pending } = this.store.getState();
    if (board !== undefined) this.store.dispatch({ board: this.withProblem(board), pending });
  };

  /** The "Last week" card was dismissed: hidden at once, and stored so for the rest of the week. */
  readonly dismissRecap = (): void => {
    const { board, pending } = this.store.getState();
    const recap = board?.recap;
    if (board === undefined || recap === undefined || board.recapDismissed === true) return;
    // A read begun before this would bring the card back.
    this.reads.overtake();
    this.store.dispatch({ board: { ...board, recapDismissed: true }, pending });
    this.writeToOpened(SAVING_DISMISSED_RECAP_FAILED, (db, generation) =>
      dismissRecap(db, recap.week, generation),
    );
  };

  /** The "Quest complete!" of this quest was shown and dismissed. */
  readonly celebrate = (quest: QuestRecord): void => {
    this.celebrated.add(keyOf(quest));
    const { board, pending } = this.store.getState();
    this.store.dispatch({ board, pending: pending.filter((held) => keyOf(held) !== keyOf(quest)) });
    this.writeToOpened(SAVING_CELEBRATED_QUESTS_FAILED, (db, generation) =>
      markQuestsCelebrated(db, [quest], generation),
    );
  };

  /**
   * Writes to the open store in the generation it was read in; a store cleared since refuses the write
   * quietly, any other failure is logged as `failed`.
   */
  private writeToOpened(
    failed: string,
    write: (db: DatabaseConnection, generation: string) => Promise<unknown>,
  ): void {
    const opened = this.opened;
    if (opened === undefined) return;
    opened.generation
      .then(async (generation) => {
        // Without a generation nothing says this store is still the one the board was read from.
        if (generation !== null) await write(opened.db, generation);
      })
      .catch((error: unknown) => {
        if (!(error instanceof StoreClearedError)) logError(failed, error);
      });
  }

  private withProblem(board: QuestBoard): QuestBoard {
    const { problem: _shown, ...read } = board;
    return this.problem === null ? read : { ...read, problem: this.problem };
  }

  private show(board: QuestBoard, quests: readonly QuestRecord[]): void {
    const due = quests.filter(
      (quest) => quest.completedAt !== null && !quest.celebrated && !this.celebrated.has(keyOf(quest)),
    );
    const { pending } = this.store.getState();
    const same =
      due.length === pending.length && due.every((quest, index) => keyOf(quest) === keyOf(pending[index]!));
    this.store.dispatch({ board: this.withProblem(board), pending: same ? pending : due });
  }
}

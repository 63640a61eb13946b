/**
 * The weekly quests as the skills screen, the quest log and the celebration show them: this week's three
 * with their progress, last week while it still counts, the streak and title, and the completed quests
 * still to celebrate. Quests are drawn and completed only after a finished sync (`settle`); between syncs
 * the board is read again whenever stored data changed (`refresh`), at every local midnight and on a
 * return to the foreground on another day, which never writes: a new week shows as it starts, whatever
 * the network does.
 */
import { msUntilNextLocalDay, today as todayOf } from '../lib/calendarDays';
import { logError } from '../lib/log';
import { questProgress, type QuestProgress } from '../progression/questProgress';
import { questStanding, type QuestStanding } from '../progression/questStanding';
import { addWeeks, daysLeftIn, isWeekOpen, weekOf, type QuestWeek } from '../progression/questWeeks';
import { readDatedInputsSince } from '../read/skillInputs';
import type { DatabaseConnection } from '../store/database';
import type { QuestRecord } from '../progression/questRecord';
import { getQuests, markQuestsCelebrated } from '../store/quests';
import { QUESTS_FIRST_WEEK } from '../store/stateKeys';
import { readState } from '../store/syncState';
import { evaluateStoredQuests } from '../sync/evaluateStoredQuests';
import { pushHomeWidget } from '../sync/pushHomeWidget';
import type { HomeWidgetPublisher } from '../widget/homeWidget';
import type { BackgroundClock } from '../sync/backgroundSyncDependencies';
import type { AppStateSource } from './appStateSource';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type LastWeekStatus = {
  readonly week: QuestWeek;
  readonly completed: number;
  readonly total: number;
};

export type QuestBoard = {
  readonly today: string;
  /** This week's quests in slot order; empty until they are drawn after a sync. */
  readonly current: readonly QuestProgress[];
  /** Days of this week left, today included. */
  readonly daysLeft: number;
  /** Last week while late uploads still count for it (Monday to Wednesday) and it had quests. */
  readonly lastWeek: LastWeekStatus | undefined;
  readonly standing: QuestStanding;
};

export type QuestSnapshot = {
  /** Undefined until the first read landed. */
  readonly board: QuestBoard | undefined;
  /** Completed quests not yet celebrated in the app, oldest first; the same array until it changes. */
  readonly pending: readonly QuestRecord[];
};

export const SAVING_CELEBRATED_QUESTS_FAILED = 'Saving celebrated quests failed';
export const EVALUATING_QUESTS_FAILED = 'Evaluating quests failed';

const NONE: readonly QuestRecord[] = Object.freeze([]);

const keyOf = (quest: Pick<QuestRecord, 'week' | 'slot'>) => `${quest.week}|${quest.slot}`;

async function readBoard(
  db: DatabaseConnection,
  now: number,
): Promise<{ board: QuestBoard; quests: QuestRecord[] }> {
  const today = todayOf(now);
  const week = weekOf(today);
  const previous = addWeeks(week, -1);
  const [quests, firstWeek, history] = await Promise.all([
    getQuests(db),
    readState(db, QUESTS_FIRST_WEEK),
    readDatedInputsSince(db, previous),
  ]);
  const current = questProgress(
    quests.filter((quest) => quest.week === week),
    history,
  );
  const last = quests.filter((quest) => quest.week === previous);
  const lastWeek =
    last.length > 0 && isWeekOpen(previous, today)
      ? {
          week: previous,
          completed: last.filter((quest) => quest.completedAt !== null).length,
          total: last.length,
        }
      : undefined;
  return {
    board: {
      today,
      current,
      daysLeft: daysLeftIn(week, today),
      lastWeek,
      standing: questStanding(quests, firstWeek, today),
    },
    quests,
  };
}

export type QuestControllerOptions = {
  db: DatabaseConnection;
  now?: () => number;
  /**
   * The home-screen widget, brought up to date whenever an evaluation drew or completed quests: the push
   * at the end of the sync came before them. Absent: no widget is updated from here.
   */
  widget?: HomeWidgetPublisher;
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

export class QuestController implements Readable<QuestSnapshot> {
  private readonly store = createStore(
    (state: QuestSnapshot, next: QuestSnapshot) =>
      next.board === state.board && next.pending === state.pending ? state : next,
    { board: undefined, pending: NONE },
  );
  private readonly reads = latestOnly();
  // Celebrated here and not yet known to be stored: never shown again in this run of the app.
  private readonly celebrated = new Set<string>();
  private evaluations: Promise<void> = Promise.resolve();
  private readonly db: DatabaseConnection;
  private readonly now: () => number;
  private readonly widget: HomeWidgetPublisher | undefined;
  private readonly clock: BackgroundClock;
  private readonly appState: AppStateSource | undefined;

  constructor(options: QuestControllerOptions) {
    this.db = options.db;
    this.now = options.now ?? Date.now;
    this.widget = options.widget;
    this.clock = options.clock ?? systemTimers;
    this.appState = options.appState;
  }

  getSnapshot = (): QuestSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads the stored quests; the returned stop drops every read still under way. */
  activate(): () => void {
    this.refresh();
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

  /** Stored data changed: reads the board again. A failed read keeps what is shown. */
  readonly refresh = (): void => {
    const read = this.reads.begin();
    readBoard(this.db, this.now()).then(
      ({ board, quests }) => {
        if (read.isCurrent()) this.show(board, quests);
      },
      () => undefined,
    );
  };

  /**
   * A sync finished at `syncedAt`: draws this week if it has no quests yet and records completions, then
   * reads the board. A sync of an earlier week evaluates nothing (a week's draw must see everything synced
   * up to its start); without a time the evaluation always runs. Evaluations run one after another, never
   * two at once on the connection. When quests were drawn or completed, the widget is pushed afresh.
   */
  readonly settle = (syncedAt?: number): Promise<void> => {
    this.evaluations = this.evaluations.then(async () => {
      const now = this.now();
      const current = syncedAt === undefined || weekOf(todayOf(syncedAt)) === weekOf(todayOf(now));
      let changed = false;
      try {
        const evaluation = current ? await evaluateStoredQuests(this.db, now) : null;
        changed = evaluation !== null && (evaluation.drawn.length > 0 || evaluation.completed.length > 0);
      } catch (error) {
        logError(EVALUATING_QUESTS_FAILED, error);
      }
      this.refresh();
      // A disconnect may have cleared the account since: the push then shows the invitation to connect.
      if (changed && this.widget !== undefined)
        await pushHomeWidget(this.widget, this.db, { connected: 'stored', now });
    });
    return this.evaluations;
  };

  /** The "Quest complete!" of this quest was shown and dismissed. */
  readonly celebrate = (quest: QuestRecord): void => {
    this.celebrated.add(keyOf(quest));
    const { board, pending } = this.store.getState();
    this.store.dispatch({ board, pending: pending.filter((held) => keyOf(held) !== keyOf(quest)) });
    markQuestsCelebrated(this.db, [quest]).catch((error: unknown) =>
      logError(SAVING_CELEBRATED_QUESTS_FAILED, error),
    );
  };

  private show(board: QuestBoard, quests: readonly QuestRecord[]): void {
    const due = quests.filter(
      (quest) => quest.completedAt !== null && !quest.celebrated && !this.celebrated.has(keyOf(quest)),
    );
    const { pending } = this.store.getState();
    const same =
      due.length === pending.length && due.every((quest, index) => keyOf(quest) === keyOf(pending[index]!));
    this.store.dispatch({ board, pending: same ? pending : due });
  }
}

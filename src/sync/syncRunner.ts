/**
 * Makes sync passes single-flight and orders them against disconnecting. The in-app controller and a
 * background run in the same process share the one `syncRunner`.
 */

export type SyncOutcome = 'ran' | 'joined' | 'blocked';

export type SyncTask = (signal: AbortSignal) => Promise<void>;

export type DisconnectTask = () => Promise<void>;

type RunningSync = {
  controller: AbortController;
  /** Settles after `running` was cleared, so whoever is told the result may start a new run at once. */
  done: Promise<void>;
};

export class SyncRunner {
  private running: RunningSync | null = null;
  private disconnecting: Promise<void> | null = null;

  /** Runs `task` unless a sync is running ("joined" when it ends) or a disconnect is under way ("blocked"). */
  sync(task: SyncTask): Promise<SyncOutcome> {
    if (this.disconnecting) return Promise.resolve('blocked');
    const current = this.running;
    if (current) {
      return current.done.then(
        () => 'joined' as const,
        () => 'joined' as const,
      );
    }
    const controller = new AbortController();
    // The task starts a microtask later so that `running` is already set when its first line runs.
    const started = Promise.resolve().then(() => task(controller.signal));
    const entry: RunningSync = {
      controller,
      done: started.then(
        () => this.clearRunning(entry),
        (error: unknown) => {
          this.clearRunning(entry);
          throw error;
        },
      ),
    };
    this.running = entry;
    return entry.done.then(() => 'ran' as const);
  }

  /**
   * Cancels a running sync, waits for it to end, then runs `task`; syncs asked for meanwhile are
   * blocked. A second call while one is under way gets the first call's operation.
   */
  disconnect(task: DisconnectTask): Promise<void> {
    if (this.disconnecting) return this.disconnecting;
    const current = this.running;
    current?.controller.abort();
    const operation: Promise<void> = Promise.resolve()
      .then(async () => {
        if (current) await current.done.catch(() => undefined);
        await task();
      })
      .finally(() => {
        if (this.disconnecting === operation) this.disconnecting = null;
      });
    this.disconnecting = operation;
    return operation;
  }

  private clearRunning(entry: RunningSync): void {
    if (this.running === entry) this.running = null;
  }
}

export const syncRunner = new SyncRunner();

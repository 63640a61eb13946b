import throttle from 'lodash.throttle';

export const DATA_CHANGE_THROTTLE_MS = 1000;

export type DataChangeNotifier = (() => void) & {
  /** Runs a pending notification now. */
  flush(): void;
  /** Drops a pending notification. */
  cancel(): void;
  /** Drops a pending notification and ignores every later call. */
  dispose(): void;
};

/**
 * The throttled signal that stored data changed. lodash's flush runs the pending call but forgets its
 * timer without clearing it, so a flushed throttle still holds a timer for up to a second; this one
 * clears it. A disposed notifier ignores the calls of a pass that outlives its controller.
 */
export function createDataChangeNotifier(onChange: () => void): DataChangeNotifier {
  let pending = false;
  let disposed = false;
  const throttled = throttle(() => {
    pending = false;
    onChange();
  }, DATA_CHANGE_THROTTLE_MS);
  const notify = () => {
    if (disposed) return;
    pending = true;
    throttled();
  };
  const cancel = () => {
    pending = false;
    throttled.cancel();
  };
  return Object.assign(notify, {
    flush() {
      const due = pending;
      cancel();
      if (due) onChange();
    },
    cancel,
    dispose() {
      disposed = true;
      cancel();
    },
  });
}

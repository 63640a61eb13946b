/**
 * What both celebrations (level-ups and personal records) hold: what was already seen, what the last
 * finished sync settled on, and what is still to show, worked out from the two.
 */
export type CelebrationState<Seen, Settled, Item> = {
  /** Not loaded yet (undefined), loaded without a baseline (null), or the stored value. */
  readonly seen: Seen | null | undefined;
  readonly settled: Settled | undefined;
  /** What is still to show, in catalogue order; the same array until `seen` or `settled` change. */
  readonly pending: readonly Item[];
};

export type CelebrationChange<Seen, Settled> = Partial<
  Pick<CelebrationState<Seen, Settled, never>, 'seen' | 'settled'>
>;

const NONE: readonly never[] = Object.freeze([]);

/** Nothing loaded, nothing settled, nothing to show. */
export function noCelebration<Seen, Settled, Item>(): CelebrationState<Seen, Settled, Item> {
  return { seen: undefined, settled: undefined, pending: NONE };
}

/**
 * The reducer of a celebration: a change of `seen` or `settled` works out `pending` again with
 * `pendingOf`, once both are there; a change that changes neither keeps the state as it is.
 */
export function celebrationReducer<Seen, Settled, Item>(
  pendingOf: (seen: Seen, settled: Settled) => readonly Item[],
) {
  return (
    state: CelebrationState<Seen, Settled, Item>,
    change: CelebrationChange<Seen, Settled>,
  ): CelebrationState<Seen, Settled, Item> => {
    const seen = 'seen' in change ? change.seen : state.seen;
    const settled = 'settled' in change ? change.settled : state.settled;
    if (seen === state.seen && settled === state.settled) return state;
    const pending = seen != null && settled !== undefined ? pendingOf(seen, settled) : NONE;
    return { seen, settled, pending };
  };
}

import { celebrationReducer, noCelebration, type CelebrationState } from './celebrationState';

type Seen = { readonly through: number };
type Settled = { readonly levels: readonly number[] };

/** What is still to show: every settled level above the seen one. */
const reduce = celebrationReducer((seen: Seen, settled: Settled) =>
  settled.levels.filter((level) => level > seen.through),
);

const seen: Seen = { through: 2 };
const settled: Settled = { levels: [1, 3, 4] };
const empty = noCelebration<Seen, Settled, number>();

describe('celebrationReducer', () => {
  // With levels 1, 3 and 4 settled, seen through 2 leaves 3 and 4 pending. The last row passes
  // `settled` as an explicit undefined, which clears it, whereas a change without the key keeps
  // the old value.
  it.each<[string, CelebrationState<Seen, Settled, number>, Parameters<typeof reduce>[1], readonly number[]]>(
    [
      ['nothing settled yet', empty, { seen }, []],
      ['nothing loaded yet', empty, { settled }, []],
      ['loaded without a baseline', reduce(empty, { settled }), { seen: null }, []],
      ['both there', reduce(empty, { settled }), { seen }, [3, 4]],
      ['seen raised', reduce(reduce(empty, { settled }), { seen }), { seen: { through: 3 } }, [4]],
      ['settled dropped', reduce(reduce(empty, { settled }), { seen }), { settled: undefined }, []],
    ],
  )('works out what is pending: %s', (_, state, change, pending) => {
    expect(reduce(state, change).pending).toEqual(pending);
  });

  it('keeps the state, pending array included, for a change that changes neither value', () => {
    const state = reduce(reduce(empty, { settled }), { seen });
    expect(reduce(state, { seen })).toBe(state);
    expect(reduce(state, {})).toBe(state);
    // Values are compared by reference, so an equal `seen` in a new object runs the filter again
    // and yields a new array.
    expect(reduce(state, { seen: { through: 2 } }).pending).not.toBe(state.pending);
  });
});

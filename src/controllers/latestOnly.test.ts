/*
 * Checks that a ticket loses currency to a newer one or to an overtake, and that a later ticket is
 * current again.
 */
import { latestOnly } from './latestOnly';

describe('latestOnly', () => {
  it('keeps only the newest read current, until something overtakes it', () => {
    const reads = latestOnly();
    const first = reads.begin();
    const second = reads.begin();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
    reads.overtake();
    expect(second.isCurrent()).toBe(false);
    expect(reads.begin().isCurrent()).toBe(true);
  });
});

/*
 * Runs the request pacer on a fake clock, so the waits are recorded as numbers and take no real
 * time. The pacer is used in two ways: `wait` is the explicit pause between requests, and `track`
 * wraps a client so that replies are noted and a request sent too soon is held back. Both measure
 * from the last reply, so a typical expectation is the spacing plus its margin, less the time
 * already spent since then. Clients written in the tests report replies through the `pacing`
 * argument.
 */
import type { GarminClient } from '../garmin/garminClient';
import {
  BUSY_PAUSES_REMEMBERED,
  BUSY_SPACING_MARGIN_MS,
  BUSY_TIMER_LATENESS_MS,
  SPACING_MARGIN_MS,
  createRequestPacer,
} from './requestPacer';

const SPACING = 300;

/** A clock that only moves when told to, and a sleep that records its wait and moves the clock by `fires`. */
function fakeTime(fires: (asked: number) => number = (asked) => asked) {
  let time = 1_000;
  const sleeps: number[] = [];
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
    sleeps,
    sleep: async (ms: number, signal?: AbortSignal) => {
      // Checked before anything is recorded, so a cancelled wait neither shows up in `sleeps` nor
      // moves the clock.
      if (signal?.aborted) throw new Error('Aborted');
      sleeps.push(ms);
      time += fires(ms);
    },
  };
}

/**
 * Never reports an arrival, so the pacer has to count from the end of the call. Its calls take no
 * time on the fake clock.
 */
const client: GarminClient = {
  accountId: async () => 'guid',
  searchActivities: async () => [],
  dailySummaries: async () => ({ data: [] }),
};

describe('createRequestPacer', () => {
  // After 50 ms of storing, the wait is 50 ms shorter. After 400 ms nothing is left, and the
  // remainder stops at 0 instead of going negative; `wait` still passes that 0 to the sleep.
  it.each([
    ['storing took 50 ms', 50, [SPACING + SPACING_MARGIN_MS - 50]],
    ['storing took nothing', 0, [SPACING + SPACING_MARGIN_MS]],
    ['storing took longer than the spacing', 400, [0]],
  ])('counts the pause from the last reply when %s', async (_case, storeMs, expected) => {
    const time = fakeTime();
    const pacer = createRequestPacer(SPACING, time.now, time.sleep);
    await pacer.track(client).searchActivities({ start: 0 });
    time.advance(storeMs);
    await pacer.wait(SPACING);
    expect(time.sleeps).toEqual(expected);
  });

  it('waits again when a timer fires early, until the spacing and margin have really passed', async () => {
    let early = true;
    // The first timer fires 7 ms early, the next on time.
    const time = fakeTime((asked) => {
      // Falling 7 ms short of the first wait leaves exactly 7 ms, which the pacer must notice by
      // reading the clock again.
      const moved = early ? asked - 7 : asked;
      early = false;
      return moved;
    });
    const pacer = createRequestPacer(SPACING, time.now, time.sleep);
    await pacer.track(client).dailySummaries('2024-01-01', '2024-12-30');
    const replyAt = time.now();
    await pacer.wait(SPACING);
    expect(time.sleeps).toEqual([SPACING + SPACING_MARGIN_MS, 7]);
    expect(time.now() - replyAt).toBeGreaterThanOrEqual(SPACING + SPACING_MARGIN_MS);
  });

  it('waits the whole spacing when no reply came yet, and passes a cancellation on', async () => {
    const time = fakeTime();
    const pacer = createRequestPacer(SPACING, time.now, time.sleep);
    await pacer.wait(SPACING);
    // Without a reply to count from, the pause runs from the call to `wait` itself.
    expect(time.sleeps).toEqual([SPACING + SPACING_MARGIN_MS]);

    const cancelled = new AbortController();
    cancelled.abort();
    await expect(pacer.wait(SPACING, cancelled.signal)).rejects.toThrow('Aborted');
  });

  it('holds a data request back until the spacing has passed since the last reply, where no pause was taken', async () => {
    const time = fakeTime();
    const tracked = createRequestPacer(SPACING, time.now, time.sleep).track(client);
    await tracked.searchActivities({ start: 0 });
    // Unlike `wait`, a tracked request with no reply before it goes out without a sleep.
    expect(time.sleeps).toEqual([]);
    time.advance(10);
    await tracked.dailySummaries('2024-01-01', '2024-12-30');
    expect(time.sleeps).toEqual([SPACING + SPACING_MARGIN_MS - 10]);
    // After a full pause the next request goes at once.
    time.advance(SPACING + SPACING_MARGIN_MS);
    await tracked.searchActivities({ start: 99 });
    // Still the one sleep from before: a request that is not early skips the sleep altogether,
    // where `wait` would have recorded a 0.
    expect(time.sleeps).toHaveLength(1);
  });

  it('leaves the whole spacing to a server that notes the end of its reply 3 ms after it arrived here', async () => {
    // Later than 99 in 100 replies of the simulator on a machine kept busy by other imports and tests.
    const time = fakeTime();
    const pacer = createRequestPacer(SPACING, time.now, time.sleep);
    await pacer.track(client).searchActivities({ start: 0 });
    // Seen from the server the pause is 3 ms shorter, so the margin has to cover at least that
    // much.
    const serverNotedEnd = time.now() + 3;
    await pacer.wait(SPACING);
    expect(time.now() - serverNotedEnd).toBeGreaterThanOrEqual(SPACING);
  });

  it('sends no later than a fraction of a millisecond after the spacing, though timers count whole ones', async () => {
    // Every clock reading takes a little time; a timer fires on the next whole millisecond after it is due.
    let time = 1_000.4;
    // Reading the clock moves it, so even a loop that does nothing but read it comes to an end.
    const now = () => (time += 0.05);
    const sleep = async (ms: number) => {
      // A sleep of 10 ms begun at 1000.45 is due at 1010.45 and ends at 1011.
      time = Math.ceil(time + ms);
    };
    const pacer = createRequestPacer(SPACING, now, sleep);
    await pacer.track(client).searchActivities({ start: 0 });
    // Takes `time` directly, because calling `now` would move the clock.
    const replyAt = time;
    await pacer.wait(SPACING);
    expect(time - replyAt).toBeGreaterThanOrEqual(SPACING + SPACING_MARGIN_MS);
    expect(time - replyAt).toBeLessThan(SPACING + SPACING_MARGIN_MS + 0.5);
  });

  it.each([
    [
      'counts the pause from the moment the reply arrived, so parsing it counts towards it',
      true,
      [SPACING + SPACING_MARGIN_MS - 40 - 10],
    ],
    [
      'counts the pause from the end of the call where the client does not tell when the reply arrived',
      false,
      [SPACING + SPACING_MARGIN_MS - 10],
    ],
  ])('%s', async (_case, tells, expected) => {
    const time = fakeTime();
    // The reply arrives, then takes 40 ms to parse before the call returns; storing it takes 10 more.
    const parsing: GarminClient = {
      ...client,
      searchActivities: async (_params, _signal, pacing) => {
        if (tells) pacing?.arrived();
        time.advance(40);
        return [];
      },
    };
    const pacer = createRequestPacer(SPACING, time.now, time.sleep);
    await pacer.track(parsing).searchActivities({ start: 0 });
    // In both cases 50 ms pass after the reply arrived. A client that reports the arrival gets all
    // 50 taken off the pause; otherwise the pacer sees the call end after 40 and takes off the
    // last 10.
    time.advance(10);
    await pacer.wait(SPACING);
    expect(time.sleeps).toEqual(expected);
  });

  it('counts a reply that arrived though the call then failed on it, and the last of several', async () => {
    const time = fakeTime();
    // A refused token renewed, then a reply that cannot be read: two replies to one call.
    const unreadable: GarminClient = {
      ...client,
      dailySummaries: async (_start, _end, _signal, pacing) => {
        pacing?.arrived();
        time.advance(20);
        pacing?.arrived();
        time.advance(5);
        throw new Error('unreadable');
      },
    };
    const tracked = createRequestPacer(SPACING, time.now, time.sleep).track(unreadable);
    await expect(tracked.dailySummaries('2024-01-01', '2024-12-30')).rejects.toThrow('unreadable');
    await expect(tracked.dailySummaries('2025-01-01', '2025-12-31')).rejects.toThrow('unreadable');
    // The second call starts 5 ms after the last arrival of the first. Counting from the first
    // arrival would take off 25 ms, and counting from the failure would take off nothing.
    expect(time.sleeps).toEqual([SPACING + SPACING_MARGIN_MS - 5]);
  });

  it('spaces a request sent again within one call from the reply that turned it away', async () => {
    const time = fakeTime();
    const sentAt: number[] = [];
    // A refused token: the reply arrives, the renewal takes 5 ms, and the request goes out again.
    const refusedOnce: GarminClient = {
      ...client,
      searchActivities: async (_params, signal, pacing) => {
        sentAt.push(time.now());
        pacing?.arrived();
        time.advance(5);
        // The client must await this before sending again; the pacer takes the 5 ms of renewal off
        // the wait.
        await pacing?.beforeResend(signal);
        sentAt.push(time.now());
        pacing?.arrived();
        return [];
      },
    };
    await createRequestPacer(SPACING, time.now, time.sleep).track(refusedOnce).searchActivities({ start: 0 });
    expect(time.sleeps).toEqual([SPACING + SPACING_MARGIN_MS - 5]);
    // The 5 ms of renewal and the shortened sleep add up to exactly one spacing with its margin
    // between the two sends.
    expect(sentAt[1]! - sentAt[0]!).toBe(SPACING + SPACING_MARGIN_MS);
  });

  it('hands the processor over once after each reply, before the caller has it, and passes a cancellation on', async () => {
    const time = fakeTime();
    const events: string[] = [];
    const replying: GarminClient = {
      ...client,
      searchActivities: async (_params, _signal, pacing) => {
        events.push('request');
        pacing?.arrived();
        return ['page'];
      },
    };
    const handOver = async (signal?: AbortSignal) => {
      if (signal?.aborted) throw new Error('Aborted');
      events.push('hand-over');
    };
    const tracked = createRequestPacer(SPACING, time.now, time.sleep, handOver).track(replying);
    events.push(`caller has ${JSON.stringify(await tracked.searchActivities({ start: 0 }))}`);
    await tracked.accountId();
    // The single hand-over belongs to the search; `accountId` adds none.
    expect(events).toEqual(['request', 'hand-over', 'caller has ["page"]']);

    const cancelled = new AbortController();
    // With the spacing already past, no sleep is due that could reject first, and this client
    // ignores its signal, so the hand-over's own check is what gets exercised.
    time.advance(SPACING + SPACING_MARGIN_MS);
    cancelled.abort();
    await expect(tracked.searchActivities({ start: 99 }, cancelled.signal)).rejects.toThrow('Aborted');
  });

  /** How long after each reply each of `pauses` pauses ended, when only the first pause's timer fires late. */
  async function pauseLengths(firstLate: number, pauses: number): Promise<number[]> {
    let late = firstLate;
    const time = fakeTime((asked) => {
      const moved = asked + late;
      // Reset after one use, so a second sleep within the same pause already fires on time.
      late = 0;
      return moved;
    });
    // The hand-over given here does nothing, so it adds no time to the measured pauses.
    const pacer = createRequestPacer(SPACING, time.now, time.sleep, async () => undefined);
    const tracked = pacer.track(client);
    const lengths: number[] = [];
    for (let pause = 0; pause < pauses; pause += 1) {
      await tracked.searchActivities({ start: pause });
      const replyAt = time.now();
      await pacer.wait(SPACING);
      lengths.push(time.now() - replyAt);
    }
    return lengths;
  }

  it('keeps the narrow margin while the timers fire no later than a busy machine makes them', async () => {
    const late = BUSY_TIMER_LATENESS_MS - 0.5;
    // Half a millisecond under the limit: the first pause overruns by just the timer's lateness,
    // and the following ones are back to the narrow margin.
    expect(await pauseLengths(late, 3)).toEqual([
      SPACING + SPACING_MARGIN_MS + late,
      SPACING + SPACING_MARGIN_MS,
      SPACING + SPACING_MARGIN_MS,
    ]);
  });

  it('widens the margin at once when a timer fires later, for that pause and the next ones, then narrows it', async () => {
    const wide = SPACING + BUSY_SPACING_MARGIN_MS;
    // Half a millisecond over the limit, the late pause is itself stretched to the wide margin.
    // The remembered number of pauses stays wide after it and the next is narrow, which is why two
    // more pauses than that number are run.
    expect(await pauseLengths(BUSY_TIMER_LATENESS_MS + 0.5, BUSY_PAUSES_REMEMBERED + 2)).toEqual([
      wide,
      ...Array.from({ length: BUSY_PAUSES_REMEMBERED }, () => wide),
      SPACING + SPACING_MARGIN_MS,
    ]);
  });

  it('passes every call and reply of the client through unchanged', async () => {
    const time = fakeTime();
    const tracked = createRequestPacer(SPACING, time.now, time.sleep).track(client);
    expect(await tracked.accountId()).toBe('guid');
    expect(await tracked.searchActivities({ start: 0 })).toEqual([]);
    expect(await tracked.dailySummaries('2024-01-01', '2024-01-02')).toEqual({ data: [] });
  });
});

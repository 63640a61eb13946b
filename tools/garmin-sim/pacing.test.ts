/*
 * Checks, against a running simulator, that a data request arriving too soon after the previous
 * data reply gets 429, and that nothing is refused or counted when no gap is configured. Each test
 * starts its own simulator, gets a token for the demo key, then sends requests one after another
 * and compares their statuses with the admin counters. The simulator is kept in a variable outside
 * the tests so that it is closed even when an expectation fails.
 */
import { keyTokenSource } from '../../test/keyTokenSource';
import { ACTIVITIES_PATH, DAILIES_PATH, startGarminSim } from './server';
import type { GarminSim } from './types';

let sim: GarminSim | null = null;

afterEach(async () => {
  await sim?.close();
  sim = null;
});

/**
 * Reads the whole body before returning the status, so one exchange is over before the next begins
 * and the gaps stay meaningful.
 */
async function dataRequest(garmin: GarminSim, token: string, path: string): Promise<number> {
  const reply = await fetch(`${garmin.baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  await reply.text();
  return reply.status;
}

describe('pacing mode', () => {
  it('refuses a data request that follows the previous data reply too soon, and counts it', async () => {
    // A gap no test run can reach, so the second request is always too soon.
    sim = await startGarminSim({ years: 1, pacingMs: 600_000 });
    const token = await keyTokenSource(sim.admin.keys.demo, sim.baseUrl)();
    const search = `${ACTIVITIES_PATH}?start=0&limit=5`;
    const days = `${DAILIES_PATH}?startDate=2024-01-01&endDate=2024-01-05`;

    expect(await dataRequest(sim, token, search)).toBe(200);
    // The gap is shared by both data endpoints: this first daily-summary request is refused
    // because of the search before it.
    expect(await dataRequest(sim, token, days)).toBe(429);
    expect(await dataRequest(sim, token, search)).toBe(429);
    expect(sim.admin.pacing()).toMatchObject({ minGapMs: 600_000, accepted: 1, tooSoon: 2 });
    expect(sim.admin.pacing()?.smallestGapMs).toBeGreaterThanOrEqual(0);

    const overHttp = await fetch(`${sim.baseUrl}/__admin/pacing`);
    expect(await overHttp.json()).toMatchObject({ accepted: 1, tooSoon: 2 });

    sim.admin.reset();
    expect(sim.admin.pacing()).toEqual({ minGapMs: 600_000, accepted: 0, tooSoon: 0, smallestGapMs: null });
    // The reset also ends tokens issued earlier, so the same request now fails on authorization,
    // not on pacing.
    expect(await dataRequest(sim, token, search)).toBe(401);
  });

  it('times the gap from the end of the previous reply, not from its request', async () => {
    sim = await startGarminSim({ years: 1, pacingMs: 200 });
    const token = await keyTokenSource(sim.admin.keys.demo, sim.baseUrl)();
    const search = `${ACTIVITIES_PATH}?start=0&limit=5`;
    // The reply leaves 300 ms after its request came: far more than the gap after the request, none after the reply.
    sim.admin.queueFault('activities', { kind: 'slow', delayMs: 300 });
    expect(await dataRequest(sim, token, search)).toBe(200);
    expect(await dataRequest(sim, token, search)).toBe(429);
    // The refusal restarts the gap too, so the wait counts from the 429 and must exceed 200 ms;
    // 250 leaves 50 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await dataRequest(sim, token, search)).toBe(200);
    expect(sim.admin.pacing()).toMatchObject({ accepted: 2, tooSoon: 1 });
  });

  it('is off unless asked for: back-to-back requests are served and nothing is counted', async () => {
    sim = await startGarminSim({ years: 1 });
    const token = await keyTokenSource(sim.admin.keys.demo, sim.baseUrl)();
    for (let i = 0; i < 3; i += 1)
      expect(await dataRequest(sim, token, `${ACTIVITIES_PATH}?start=0&limit=5`)).toBe(200);
    // Without a gap there is no report at all, as opposed to a report full of zeros.
    expect(sim.admin.pacing()).toBeNull();
  });
});

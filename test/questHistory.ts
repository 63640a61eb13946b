import { upsertActivities } from '../src/store/activities';
import type { DatabaseConnection } from '../src/store/database';

// The one home of the history the quest step's tests play on.

/** Local noon of a day of the phone's calendar (the tests run in Berlin). */
export const noon = (date: string): number => new Date(`${date}T12:00:00`).getTime();

let nextId = 1;
/** Stores a yoga session on `date`: yoga earns 80 XP a minute; a new account's starter Wisdom quest asks for 1,200. */
export async function yoga(db: DatabaseConnection, date: string, minutes: number): Promise<void> {
  await upsertActivities(db, [
    {
      activityId: nextId++,
      startTimeLocal: `${date} 07:00:00`,
      startTimeGMT: `${date} 06:00:00`,
      activityType: { typeKey: 'yoga' },
      duration: minutes * 60,
      movingDuration: minutes * 60,
    },
  ]);
}

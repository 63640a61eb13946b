import type { BindValue, DatabaseConnection } from '../src/store/database';
import { connectionWith } from './connectionWith';

/**
 * The real connection, except that every `getAllAsync` result (of a statement `held` picks, by default
 * every one) is held back until the test lets it through, so a test can decide which of two overlapping
 * reads finishes first. The read itself runs at once.
 */
export function gated(db: DatabaseConnection, held: (source: string) => boolean = () => true) {
  const waiting: (() => void)[] = [];
  let settled = 0;
  const connection = connectionWith(db, {
    getAllAsync: async <T>(source: string, ...params: BindValue[]) => {
      if (!held(source)) return db.getAllAsync<T>(source, ...params);
      try {
        const rows = db.getAllAsync<T>(source, ...params);
        await rows.catch(() => undefined);
        await new Promise<void>((resolve) => waiting.push(resolve));
        return await rows;
      } finally {
        settled += 1;
      }
    },
  });
  return {
    connection,
    waitingCount: () => waiting.length,
    settledCount: () => settled,
    /** Lets through every read issued so far. */
    release: () => {
      for (const resolve of waiting.splice(0)) resolve();
    },
    releaseOldest: (count: number) => {
      for (const resolve of waiting.splice(0, count)) resolve();
    },
    releaseNewest: (count: number) => {
      for (const resolve of waiting.splice(-count, count)) resolve();
    },
  };
}

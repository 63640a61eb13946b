import { useEffect, useRef, useState } from 'react';

import type { DatabaseConnection } from '../store/database';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions } from './SyncProvider';

export type StoredRead<T> = { kind: 'loading' } | { kind: 'read'; value: T } | { kind: 'failed' };

const LOADING = Object.freeze({ kind: 'loading' as const });

type Shown<T> = {
  readonly id: number;
  readonly db: DatabaseConnection;
  readonly read: (db: DatabaseConnection) => Promise<T>;
  readonly state: StoredRead<T>;
};

/**
 * What `read` returns, read again whenever stored data may have changed. Each read is numbered, and its
 * result lands when it is newer than the one shown: a sync raises the data version every second, so a
 * read slower than that must still land, not only the latest one. A failed read keeps what was shown,
 * so nothing flickers away during a sync; "failed" is shown only while nothing was read yet. A new
 * `read` (or connection) starts over from "loading", so `read` must keep its identity while it means
 * the same: pass a module-level function or a memoised one.
 */
export function useStoredRead<T>(read: (db: DatabaseConnection) => Promise<T>): StoredRead<T> {
  const db = useDatabase();
  const { dataVersion } = useDataVersions();
  const [shown, setShown] = useState<Shown<T> | null>(null);
  const requests = useRef({ next: 0, firstOfSource: 0, db, read });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const counter = requests.current;
    counter.next += 1;
    const id = counter.next;
    if (counter.db !== db || counter.read !== read) {
      Object.assign(counter, { firstOfSource: id, db, read });
    }
    const land = (state: StoredRead<T>) => {
      // Results of a source no longer asked for, or of a screen left, are dropped.
      if (!mounted.current || id < counter.firstOfSource) return;
      setShown((previous) => {
        const same = previous !== null && previous.db === db && previous.read === read;
        if (!same) return { id, db, read, state };
        if (state.kind === 'failed')
          return previous.state.kind === 'read' ? previous : { ...previous, state };
        // A newer failure does not hold back an older read that succeeded.
        if (previous.id > id && previous.state.kind === 'read') return previous;
        return { id, db, read, state };
      });
    };
    read(db).then(
      (value) => land({ kind: 'read', value }),
      () => land({ kind: 'failed' }),
    );
  }, [db, dataVersion, read]);

  return shown !== null && shown.db === db && shown.read === read ? shown.state : LOADING;
}

/** What `read` returns as `useStoredRead` lands it; `initial` until the first read succeeded. */
export function useStoredData<T>(read: (db: DatabaseConnection) => Promise<T>, initial: T): T {
  const state = useStoredRead(read);
  return state.kind === 'read' ? state.value : initial;
}

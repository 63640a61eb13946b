import { useEffect, useState } from 'react';

import type { DatabaseConnection } from '../store/database';
import { useDatabase } from './DatabaseProvider';
import { useSync } from './SyncProvider';

/**
 * What `read` returns, read again whenever stored data may have changed. Only the latest read lands
 * (a newer read or leaving the screen drops an older one), and a failed read keeps what was shown, so
 * nothing flickers away during a sync. `read` must keep its identity: pass a module-level function.
 */
export function useStoredData<T>(read: (db: DatabaseConnection) => Promise<T>, initial: T): T {
  const db = useDatabase();
  const { dataVersion } = useSync();
  const [value, setValue] = useState<T>(initial);

  useEffect(() => {
    let current = true;
    read(db).then(
      (next) => {
        if (current) setValue(next);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [db, dataVersion, read]);

  return value;
}

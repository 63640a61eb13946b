import { useCallback, useState } from 'react';

import { readChronicleBook, type ChronicleBook } from '../read/chronicleBook';
import type { DatabaseConnection } from '../store/database';
import { useDatabase } from './DatabaseProvider';
import { useStoredRead, type StoredRead } from './useStoredData';

type Shown = { readonly db: DatabaseConnection; readonly book: ChronicleBook };

/**
 * The Chronicle of `year` (or of its opening year), read again whenever stored data may have changed.
 * While another year of the same store is being read, or when its read failed, the year read last stays
 * shown, as a failed read keeps what was shown.
 */
export function useChronicle(year: string | undefined): StoredRead<ChronicleBook> {
  const db = useDatabase();
  const read = useCallback((connection: DatabaseConnection) => readChronicleBook(connection, year), [year]);
  const state = useStoredRead(read);
  const [last, setLast] = useState<Shown | null>(null);
  if (state.kind === 'read' && (last === null || last.book !== state.value || last.db !== db)) {
    setLast({ db, book: state.value });
  }
  if (state.kind !== 'read' && last !== null && last.db === db) return { kind: 'read', value: last.book };
  return state;
}

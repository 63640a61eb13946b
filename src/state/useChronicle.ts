import { readChronicle, type ChronicleBook } from './readChronicle';
import { useStoredRead, type StoredRead } from './useStoredData';

const read = (db: Parameters<typeof readChronicle>[0]) => readChronicle(db);

/** The Chronicle's rows, read again whenever stored data may have changed. */
export function useChronicle(): StoredRead<ChronicleBook> {
  return useStoredRead(read);
}

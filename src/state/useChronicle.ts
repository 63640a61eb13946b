import { readChronicleBook, type ChronicleBook } from '../read/chronicleBook';
import { useStoredRead, type StoredRead } from './useStoredData';

const read = (db: Parameters<typeof readChronicleBook>[0]) => readChronicleBook(db);

/** The Chronicle's rows, read again whenever stored data may have changed. */
export function useChronicle(): StoredRead<ChronicleBook> {
  return useStoredRead(read);
}

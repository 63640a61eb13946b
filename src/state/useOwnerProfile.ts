import { getOwnerProfile } from '../store/activities';
import type { DatabaseConnection } from '../store/database';
import { useStoredRead } from './useStoredData';

export type ShownOwnerProfile = {
  fullName?: string;
  imageUrl?: string;
  /** False until the store was read: no name yet is not the same as no name at all. */
  known: boolean;
};

const UNKNOWN: ShownOwnerProfile = Object.freeze({ known: false });
const NO_PROFILE: ShownOwnerProfile = Object.freeze({ known: true });

async function readShownProfile(db: DatabaseConnection): Promise<ShownOwnerProfile> {
  const read = await getOwnerProfile(db);
  return { fullName: read.fullName ?? undefined, imageUrl: read.imageUrl ?? undefined, known: true };
}

/** The owner's name and picture from the most recently started activity; each caller keeps its own copy. */
export function useOwnerProfile(): ShownOwnerProfile {
  const read = useStoredRead(readShownProfile);
  if (read.kind === 'read') return read.value;
  return read.kind === 'failed' ? NO_PROFILE : UNKNOWN;
}

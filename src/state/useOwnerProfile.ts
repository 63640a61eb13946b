import { readOwnerProfile, type ShownOwnerProfile } from '../read/ownerProfile';
import { useStoredRead } from './useStoredData';

export type { ShownOwnerProfile } from '../read/ownerProfile';

const UNKNOWN: ShownOwnerProfile = Object.freeze({ known: false });
const NO_PROFILE: ShownOwnerProfile = Object.freeze({ known: true });

/** The owner's name and picture from the most recently started activity; each caller keeps its own copy. */
export function useOwnerProfile(): ShownOwnerProfile {
  const read = useStoredRead(readOwnerProfile);
  if (read.kind === 'read') return read.value;
  return read.kind === 'failed' ? NO_PROFILE : UNKNOWN;
}

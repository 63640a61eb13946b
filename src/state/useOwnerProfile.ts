import { getOwnerProfile } from '../store/activities';
import type { DatabaseConnection } from '../store/database';
import { useStoredData } from './useStoredData';

export type ShownOwnerProfile = { fullName?: string; imageUrl?: string };

const NO_PROFILE: ShownOwnerProfile = Object.freeze({});

async function readShownProfile(db: DatabaseConnection): Promise<ShownOwnerProfile> {
  const read = await getOwnerProfile(db);
  return { fullName: read.fullName ?? undefined, imageUrl: read.imageUrl ?? undefined };
}

/** The owner's name and picture from the most recently started activity; each caller keeps its own copy. */
export function useOwnerProfile(): ShownOwnerProfile {
  return useStoredData(readShownProfile, NO_PROFILE);
}

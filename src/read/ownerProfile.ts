/** The account owner's name and picture as the sheet, the share card and the widget show them. */
import { getOwnerProfile } from '../store/activities';
import type { DatabaseConnection } from '../store/database';

export type ShownOwnerProfile = {
  fullName?: string;
  imageUrl?: string;
  /** False until the store was read: no name yet is not the same as no name at all. */
  known: boolean;
};

/** From the most recently started activity. */
export async function readOwnerProfile(db: DatabaseConnection): Promise<ShownOwnerProfile> {
  const read = await getOwnerProfile(db);
  return { fullName: read.fullName ?? undefined, imageUrl: read.imageUrl ?? undefined, known: true };
}

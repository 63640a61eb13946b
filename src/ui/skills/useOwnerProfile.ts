import { useEffect, useState } from 'react';

import { getOwnerProfile } from '../../store/activities';
import { useDatabase } from '../../store/DatabaseProvider';
import { useSync } from '../../sync/SyncProvider';

export type ShownOwnerProfile = { fullName?: string; imageUrl?: string };

const NO_PROFILE: ShownOwnerProfile = Object.freeze({});

/**
 * The owner's name and picture from the most recently started activity, read again whenever stored
 * data may have changed. Each caller keeps its own copy; a failed read keeps what was shown.
 */
export function useOwnerProfile(): ShownOwnerProfile {
  const db = useDatabase();
  const { dataVersion } = useSync();
  const [profile, setProfile] = useState<ShownOwnerProfile>(NO_PROFILE);

  useEffect(() => {
    // Cleared when the screen goes or a newer read starts, so only the latest read lands.
    let current = true;
    getOwnerProfile(db).then(
      (read) => {
        if (!current) return;
        setProfile({
          fullName: read.fullName ?? undefined,
          imageUrl: read.imageUrl ?? undefined,
        });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [db, dataVersion]);

  return profile;
}

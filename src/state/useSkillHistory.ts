import { useEffect, useState } from 'react';

import type { SkillId } from '../progression/skillCatalogue';
import type { SkillHistory } from '../progression/skillHistory';
import { useDatabase } from './DatabaseProvider';
import { useSync } from './SyncProvider';
import { readSkillHistory } from './readSkillHistory';

type Landed = { readonly skill: SkillId; readonly history: SkillHistory };

/**
 * The history of one skill, read again whenever stored data may have changed; undefined until the read for
 * this skill has landed, so the details around it never wait for it. Only the latest read lands, and a
 * failed read keeps what was shown.
 */
export function useSkillHistory(skill: SkillId): SkillHistory | undefined {
  const db = useDatabase();
  const { dataVersion } = useSync();
  const [landed, setLanded] = useState<Landed | undefined>(undefined);

  useEffect(() => {
    let current = true;
    readSkillHistory(db, skill).then(
      (history) => {
        if (current) setLanded({ skill, history });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [db, dataVersion, skill]);

  return landed?.skill === skill ? landed.history : undefined;
}

import { useEffect, useState } from 'react';

import type { SkillId } from '../progression/skillCatalogue';
import { skillHistory, type SkillHistory } from '../progression/skillHistory';
import { skillSources } from '../progression/skillSources';
import type { DatabaseConnection } from '../store/database';
import { getDatedActivityInputs, getDatedDailyInputs } from '../store/skillHistoryInputs';
import { today } from '../sync/dates';
import { useDatabase } from './DatabaseProvider';
import { useSync } from './SyncProvider';

/** Reads the rows that can feed one skill and tells its story as of the phone's today. */
export async function readSkillHistory(
  db: DatabaseConnection,
  skill: SkillId,
  now: number = Date.now(),
): Promise<SkillHistory> {
  const sources = skillSources(skill);
  const [activities, days] = await Promise.all([
    getDatedActivityInputs(db, sources.activityTypes),
    sources.dailyField === undefined ? [] : getDatedDailyInputs(db, sources.dailyField),
  ]);
  return skillHistory(skill, { activities, days }, today(now));
}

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

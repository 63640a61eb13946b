import { useCallback } from 'react';

import type { SkillId } from '../progression/skillCatalogue';
import type { SkillHistory } from '../progression/skillHistory';
import type { DatabaseConnection } from '../store/database';
import { readSkillHistory } from '../read/skillHistory';
import { useStoredRead, type StoredRead } from './useStoredData';

/**
 * The history of one skill, read again whenever stored data may have changed; "loading" until the
 * first read for this skill has landed, so the details around it never wait for it.
 */
export function useSkillHistory(skill: SkillId): StoredRead<SkillHistory> {
  const read = useCallback((db: DatabaseConnection) => readSkillHistory(db, skill), [skill]);
  return useStoredRead(read);
}

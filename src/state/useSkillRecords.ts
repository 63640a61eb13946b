import { useCallback } from 'react';

import type { SkillRecords } from '../progression/personalRecords';
import type { SkillId } from '../progression/skillCatalogue';
import type { DatabaseConnection } from '../store/database';
import { readSkillRecords } from '../read/skillRecords';
import { useStoredRead, type StoredRead } from './useStoredData';

/** One skill's personal records, read again whenever stored data may have changed. */
export function useSkillRecords(skill: SkillId): StoredRead<SkillRecords> {
  const read = useCallback((db: DatabaseConnection) => readSkillRecords(db, skill), [skill]);
  return useStoredRead(read);
}

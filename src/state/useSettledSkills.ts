import type { SkillsSummary } from '../progression/computeSkills';
import { useSkillsState } from './SkillsProvider';
import { useSyncStatus } from './SyncProvider';

/**
 * The skills summary the celebrations settle on: computed for the current data after a finished sync,
 * else undefined (while syncing, before any sync, or while a newer computation is under way).
 */
export function useSettledSkills(): SkillsSummary | undefined {
  const { summary, isCurrent } = useSkillsState();
  const { status, lastSyncedAt } = useSyncStatus();
  const syncing = status.kind === 'syncing';
  return !syncing && lastSyncedAt != null && isCurrent ? summary : undefined;
}

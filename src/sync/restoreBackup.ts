/**
 * Merges a checked backup into the store in one exclusive transaction: every activity and day the store
 * lacks is added, every stored row stays as it is (it came from Garmin at least as recently), and the
 * seen and notified levels become the higher of both sides; levels that only the merged history
 * reaches count as seen, so a restore is never celebrated or notified. Sync cursors come from the backup
 * only where the store has none of a group, so the next sync continues from wherever the data reaches. Any failure
 * or cancellation rolls everything back.
 */
import { throwIfAborted } from '../lib/cancellation';
import { computeSkills } from '../progression/computeSkills';
import { levelsOf } from '../progression/levelUps';
import { activityRow, getActivityInputs } from '../store/activities';
import { BACKUP_CURSOR_GROUPS, BackupError, type Backup } from '../store/backupFormat';
import { insertMissingActivities, insertMissingDailySummaries } from '../store/backupRows';
import { dailySummaryRow, getDailyInputs } from '../store/dailySummaries';
import type { DatabaseConnection } from '../store/database';
import type { LevelsMap } from '../store/levels';
import { ACCOUNT_GARMIN_GUID, LEVELS_NOTIFIED, LEVELS_SEEN } from '../store/stateKeys';
import { getSyncState, readState, setSyncState, writeState } from '../store/syncState';

export type RestoreOptions = {
  db: DatabaseConnection;
  backup: Backup;
  /** The account of the connected key, as Garmin's token names it; null when the token names none. */
  connectedAccountId: string | null;
  signal?: AbortSignal;
};

export type RestoreResult = { activitiesAdded: number; daysAdded: number };

/** Per skill the higher level of either map; null when neither map exists. */
export function higherLevels(first: LevelsMap | null, second: LevelsMap | null): LevelsMap | null {
  if (first === null) return second;
  if (second === null) return first;
  const merged: Record<string, number> = { ...first };
  for (const [skill, level] of Object.entries(second))
    merged[skill] = Math.max(merged[skill] ?? level, level);
  return merged;
}

async function storedLevels(txn: DatabaseConnection): Promise<LevelsMap> {
  return levelsOf(computeSkills(await getActivityInputs(txn), await getDailyInputs(txn)).skills);
}

/** The levels the backup's own rows give, as the app that wrote it computed them. */
function backupLevels(backup: Backup): LevelsMap {
  const activities = backup.activities.map((element, index) => {
    const row = activityRow(element, index);
    return {
      typeKey: row[3] as string,
      distanceM: row[6] as number | null,
      durationS: row[7] as number | null,
      movingDurationS: row[8] as number | null,
      elevationGainM: row[9] as number | null,
      isMultisportParent: row[12] === 1,
    };
  });
  const days = backup.dailySummaries.map((element, index) => {
    const row = dailySummaryRow(element, index);
    return {
      steps: row[1] as number | null,
      floors: row[2] as number | null,
      bodyBatteryCharged: row[3] as number | null,
      waterMl: row[4] as number | null,
    };
  });
  return levelsOf(computeSkills(activities, days).skills);
}

type SideLevels = { seen: LevelsMap | null; reached: LevelsMap };

/**
 * The seen levels after a merge. Each side may have had level-ups still waiting for their celebration
 * (above its seen level, up to the level it reached); a side without a seen level for a skill had
 * none. The merged seen level is the higher of both sides, so nothing already celebrated on either
 * side comes again. Where the merged history climbs above what either side reached, those levels
 * come from history that no one was due to celebrate, so they count as seen.
 */
export function seenAfterMerge(store: SideLevels, backup: SideLevels, merged: LevelsMap): LevelsMap | null {
  if (store.seen === null && backup.seen === null) return null;
  const next: Record<string, number> = {};
  // A skill in neither map gets its seen level from the next reconciliation, uncelebrated.
  const skills = new Set([...Object.keys(store.seen ?? {}), ...Object.keys(backup.seen ?? {})]);
  for (const skill of skills) {
    const storeSeen = store.seen?.[skill] ?? store.reached[skill] ?? 1;
    const backupSeen = backup.seen?.[skill] ?? backup.reached[skill] ?? 1;
    const reached = Math.max(store.reached[skill] ?? 1, backup.reached[skill] ?? 1);
    const level = merged[skill] ?? reached;
    next[skill] = level > reached ? Math.max(level, storeSeen, backupSeen) : Math.max(storeSeen, backupSeen);
  }
  return next;
}

async function checkAccount(
  db: DatabaseConnection,
  backup: Backup,
  connected: string | null,
): Promise<string | null> {
  const stored = await readState(db, ACCOUNT_GARMIN_GUID);
  const known = connected ?? stored;
  if (known === null) throw new BackupError('account-unknown');
  // Stored data of another account would be wiped, restored rows included, by the next sync.
  if (known !== backup.header.accountId || (stored !== null && stored !== backup.header.accountId)) {
    throw new BackupError('other-account');
  }
  return stored;
}

export async function restoreBackup(options: RestoreOptions): Promise<RestoreResult> {
  const { db, backup, signal } = options;
  const check = () => throwIfAborted(signal);
  let result: RestoreResult = { activitiesAdded: 0, daysAdded: 0 };
  check();
  // The backup's own levels need nothing stored, so they are worked out before the store is locked.
  const backupReached = backupLevels(backup);
  check();
  await db.withExclusiveTransactionAsync(async (txn) => {
    const storedAccount = await checkAccount(txn, backup, options.connectedAccountId);
    const before = await storedLevels(txn);
    const activitiesAdded = await insertMissingActivities(txn, backup.activities, check);
    const daysAdded = await insertMissingDailySummaries(txn, backup.dailySummaries, check);
    check();
    const after = await storedLevels(txn);

    const seen = seenAfterMerge(
      { seen: await readState(txn, LEVELS_SEEN), reached: before },
      { seen: backup.seenLevels, reached: backupReached },
      after,
    );
    if (seen !== null) await writeState(txn, LEVELS_SEEN, seen);
    const notified = higherLevels(await readState(txn, LEVELS_NOTIFIED), backup.notifiedLevels);
    if (notified !== null) await writeState(txn, LEVELS_NOTIFIED, notified);

    for (const group of BACKUP_CURSOR_GROUPS) {
      const stored = await Promise.all(group.map((key) => getSyncState(txn, key)));
      if (stored.some((value) => value !== null)) continue;
      for (const key of group) {
        const value = backup.cursors[key];
        if (value !== undefined) await setSyncState(txn, key, value);
      }
    }
    if (storedAccount === null) await writeState(txn, ACCOUNT_GARMIN_GUID, backup.header.accountId);
    check();
    result = { activitiesAdded, daysAdded };
  });
  return result;
}

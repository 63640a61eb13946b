import { gzipSync, strToU8 } from 'fflate';

import { BODY_OPENING, HEADER_JOINT, type Backup, type BackupHeader } from '../src/store/backup/backupFormat';
import { writeBackup } from '../src/store/backup/backupWriter';
import type { DatabaseConnection } from '../src/store/database';
import { Sha256 } from '../src/store/backup/sha256';

/** The bytes a sink received, joined. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** A backup of `db` as the app writes it, held in memory. */
export async function backupBytes(db: DatabaseConnection, pageSize?: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writeBackup(db, (chunk) => void chunks.push(chunk), {
    appVersion: '1.0.0-test',
    now: () => Date.UTC(2026, 11, 24, 12),
    pageSize,
  });
  return joinChunks(chunks);
}

/**
 * A backup file built by hand from a body text, with a correct hash and counts unless `header` says
 * otherwise: the way to make files that are whole and well-formed but wrong in one respect.
 */
export function craftBackup(
  body: string,
  header: Partial<BackupHeader> & Record<string, unknown> = {},
): Uint8Array {
  const parsed = JSON.parse(body) as { activities: unknown[]; dailySummaries: unknown[] };
  const full = {
    format: 'questrove-backup',
    version: 1,
    exportedAt: '2026-12-24T12:00:00.000Z',
    appVersion: '1.0.0-test',
    accountId: 'guid-test',
    counts: { activities: parsed.activities.length, dailySummaries: parsed.dailySummaries.length },
    bodySha256: new Sha256().update(strToU8(body)).hex(),
    ...header,
  };
  return gzipSync(strToU8(`${BODY_OPENING}${body}${HEADER_JOINT}${JSON.stringify(full)}}`));
}

/** The elements of a read backup, streamed from its file, as parsed values. */
export async function elementsOf(
  backup: Backup,
): Promise<{ activities: unknown[]; dailySummaries: unknown[]; texts: string[] }> {
  const elements = { activities: [] as unknown[], dailySummaries: [] as unknown[], texts: [] as string[] };
  await backup.readPages((page) => {
    for (const element of page.elements) {
      elements[page.list].push(element.value);
      elements.texts.push(element.text);
    }
  });
  return elements;
}

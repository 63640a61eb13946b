/** The home-screen widget's content for the stored data: the sheet, this week's quests and the streak. */
import { widgetSnapshot, type WidgetSnapshot } from '../progression/widgetSnapshot';
import type { DatabaseConnection } from '../store/database';
import { readOwnerProfile } from './ownerProfile';
import { readQuestBoard } from './questBoard';
import { emptySkillsSheet, readSkillsSheet } from './skillsSheet';

/** `connected` false (a cleared app) needs no reading. */
export async function readWidgetSnapshot(
  db: DatabaseConnection,
  connected: boolean,
  now: number,
): Promise<WidgetSnapshot> {
  if (!connected) return widgetSnapshot({ connected, ownerName: null, skills: emptySkillsSheet() });
  const [skills, owner, { board }] = await Promise.all([
    readSkillsSheet(db),
    readOwnerProfile(db),
    readQuestBoard(db, now),
  ]);
  return widgetSnapshot({
    connected,
    ownerName: owner.fullName ?? null,
    ownerImageUrl: owner.imageUrl ?? null,
    skills,
    quests: board.current,
    streak: board.standing.streak,
  });
}

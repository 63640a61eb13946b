/**
 * The skills summary of the stored data, computed again for every connection and data version it is
 * asked for. Only the computation asked for last may land, so a slow read for an older version never
 * overwrites a newer result; a failed read keeps the summary held until the next change tries again.
 */
import type { SkillsSummary } from '../progression/computeSkills';
import { readSkillsSheet } from '../read/skillsSheet';
import type { DatabaseConnection } from '../store/database';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type SkillsComputation = {
  readonly summary: SkillsSummary;
  /** The connection and data version the summary was computed for. */
  readonly connection: DatabaseConnection;
  readonly dataVersion: number;
};

/** The latest computation allowed to land; undefined until the first one did. */
export type SkillsSnapshot = SkillsComputation | undefined;

export class SkillsController implements Readable<SkillsSnapshot> {
  private readonly store = createStore(
    (_held: SkillsSnapshot, landed: SkillsComputation): SkillsSnapshot => landed,
    undefined as SkillsSnapshot,
  );
  private readonly computations = latestOnly();

  getSnapshot = (): SkillsSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The returned stop drops every computation still under way. */
  activate(): () => void {
    return () => this.computations.overtake();
  }

  /** Computes the skills of what `connection` holds at `dataVersion`; settles when it landed or was dropped. */
  readonly compute = async (connection: DatabaseConnection, dataVersion: number): Promise<void> => {
    const computation = this.computations.begin();
    try {
      const summary = await readSkillsSheet(connection);
      if (!computation.isCurrent()) return;
      this.store.dispatch({ summary, connection, dataVersion });
    } catch {
      // A failed read keeps the held summary, no longer current; the next data change tries again.
    }
  };
}

import type { PreparedStatement } from './database';

/** Statements kept per connection at most; a writer needs a few, and each holds memory in SQLite. */
export const KEPT_STATEMENTS_MAX = 8;

/**
 * The statements a connection keeps prepared from one of its exclusive transactions to the next: an
 * import stores each page in a transaction of its own, and preparing the same statements again for each
 * page was a good part of its cost. The connection hands them out only to the task of its exclusive
 * transaction, which holds its lock, so no caller outside it can run one meanwhile.
 */
export type KeptStatements = {
  /**
   * The statement of `source`, prepared on first use. Its `finalizeAsync` hands it back to be kept; a
   * statement asked for again while in use, or beyond `KEPT_STATEMENTS_MAX`, is prepared afresh and
   * finalised as usual.
   */
  prepareAsync(source: string): Promise<PreparedStatement>;
  /** Finalises every kept statement, as the connection closes. */
  finalizeAllAsync(): Promise<void>;
  /** How many statements are kept now. */
  size(): number;
};

type Kept = { statement: PreparedStatement; inUse: boolean };

/** What a statement handed back does when it is run all the same. */
function executeFinalized(): Promise<unknown> {
  return Promise.reject(new Error('The statement was finalized'));
}

/** Statements that run to their end in one step: a read could stop after its first row. */
const RUNS_TO_ITS_END = /^\s*(?:INSERT|UPDATE|DELETE|REPLACE)\b/i;
const RETURNS_ROWS = /\bRETURNING\b/i;

function mayBeKept(source: string): boolean {
  return RUNS_TO_ITS_END.test(source) && !RETURNS_ROWS.test(source);
}

/**
 * Only writes without rows to read are kept (inserts, updates, deletes): a read stopped after its first
 * row would keep its snapshot open from one transaction to the next. Any other statement is prepared
 * and finalised as usual.
 */
export function keptStatements(prepare: (source: string) => Promise<PreparedStatement>): KeptStatements {
  const kept = new Map<string, Kept>();

  function lend(entry: Kept): PreparedStatement {
    entry.inUse = true;
    // The statement's own method, bound: an import runs it for every row, and a wrapper taking the values
    // as a list would copy them once more for each.
    const lent: PreparedStatement = {
      executeAsync: entry.statement.executeAsync.bind(entry.statement),
      finalizeAsync: () => {
        if (lent.executeAsync !== executeFinalized) {
          lent.executeAsync = executeFinalized;
          entry.inUse = false;
        }
        return Promise.resolve();
      },
    };
    return lent;
  }

  return {
    async prepareAsync(source) {
      if (!mayBeKept(source)) return prepare(source);
      const entry = kept.get(source);
      if (entry !== undefined) return entry.inUse ? prepare(source) : lend(entry);
      const statement = await prepare(source);
      if (kept.size >= KEPT_STATEMENTS_MAX) return statement;
      const added: Kept = { statement, inUse: false };
      kept.set(source, added);
      return lend(added);
    },
    async finalizeAllAsync() {
      const statements = [...kept.values()].map((entry) => entry.statement);
      kept.clear();
      // Each is finalised even when another fails; the first failure is reported.
      const results = await Promise.allSettled(statements.map((statement) => statement.finalizeAsync()));
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    },
    size: () => kept.size,
  };
}

import type { BindValue } from './database';

/** A table's row as named values, each field bound to one column. */
export type RowColumns<R extends Record<string, BindValue>> = {
  /** The columns, in the order `bind` gives the values. */
  readonly names: readonly string[];
  /** The values of a row in column order. */
  bind(row: R): BindValue[];
};

/**
 * The one place a row's fields meet their columns: statements list `names` and bind `bind(row)`, so a
 * column moved in the table moves its value with it.
 */
export function rowColumns<R extends Record<string, BindValue>>(
  columns: Readonly<Record<keyof R & string, string>>,
): RowColumns<R> {
  const fields = Object.keys(columns) as (keyof R & string)[];
  return {
    names: fields.map((field) => columns[field]),
    // A counted loop rather than a map's closure or an iterator: an import binds every row of its history.
    bind: (row) => {
      const values: BindValue[] = [];
      for (let index = 0; index < fields.length; index += 1) values.push(row[fields[index]!]!);
      return values;
    },
  };
}

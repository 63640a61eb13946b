/** Reading values out of parsed JSON without trusting its shape. */
export type JsonElement = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonElement {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at a path of nested objects; a missing enclosing object gives undefined. */
export function valueAt(element: JsonElement, path: readonly string[]): unknown {
  let current: unknown = element;
  for (const name of path) {
    if (!isJsonObject(current)) return undefined;
    current = current[name];
  }
  return current;
}

/**
 * The object `value` is, or undefined; for reading members one by one by name, which costs an import
 * less than a path walked for each field of each row.
 */
export function objectOrUndefined(value: unknown): JsonElement | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** Numbers are stored as received; anything else (absent, null, text, 1e309) becomes NULL. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Text is stored as received; anything else becomes NULL. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

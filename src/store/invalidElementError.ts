export type InvalidElementErrorReason = 'not-an-object' | 'missing-field' | 'invalid-field';

const USER_MESSAGE = 'Garmin sent data that Questrove could not store. Try again later.';

/**
 * A fetched element lacks a value its row cannot do without (or holds one of the wrong kind).
 * Raised before anything of its list is written, so the list is stored whole or not at all.
 */
export class InvalidElementError extends Error {
  override readonly name = 'InvalidElementError';

  constructor(
    readonly reason: InvalidElementErrorReason,
    /** The element's field, such as "activityType.typeKey"; empty for a list entry that is no object. */
    readonly field: string,
    /** Position of the element in its list. */
    readonly index: number,
  ) {
    super(USER_MESSAGE);
  }
}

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

export function requiredText(element: JsonElement, path: readonly string[], index: number): string {
  const value = valueAt(element, path);
  if (value === undefined || value === null)
    throw new InvalidElementError('missing-field', path.join('.'), index);
  if (typeof value !== 'string') throw new InvalidElementError('invalid-field', path.join('.'), index);
  return value;
}

/** Numbers are stored as received; anything else (absent, null, text) becomes NULL. */
export function optionalNumber(element: JsonElement, path: readonly string[]): number | null {
  const value = valueAt(element, path);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function optionalText(element: JsonElement, path: readonly string[]): string | null {
  const value = valueAt(element, path);
  return typeof value === 'string' ? value : null;
}

import { UserFacingError } from '../lib/userFacingError';

export type InvalidElementErrorReason = 'not-an-object' | 'missing-field' | 'invalid-field';

/**
 * A fetched element lacks a value its row cannot do without (or holds one of the wrong kind).
 * Raised before anything of its list is written, so the list is stored whole or not at all.
 */
export class InvalidElementError extends UserFacingError {
  override readonly name = 'InvalidElementError';

  constructor(
    readonly reason: InvalidElementErrorReason,
    /** The element's field, such as "activityType.typeKey"; empty for a list entry that is no object. */
    readonly field: string,
    /** Position of the element in its list. */
    readonly index: number,
  ) {
    super({ key: 'error.invalidElement' });
  }
}

/** The text read from an element's `field` (such as "activityType.typeKey"); fails when it is none. */
export function requiredText(value: unknown, field: string, index: number): string {
  if (value === undefined || value === null) throw new InvalidElementError('missing-field', field, index);
  if (typeof value !== 'string') throw new InvalidElementError('invalid-field', field, index);
  return value;
}

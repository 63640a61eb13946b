import { UserFacingError } from '../lib/userFacingError';

export type UnexpectedReplyReason = 'activity-page-not-a-list' | 'daily-reply-without-data';

/** Garmin sent a reply that a pass cannot read; the pass fails before storing any of it. */
export class UnexpectedReplyError extends UserFacingError {
  override readonly name = 'UnexpectedReplyError';

  constructor(readonly reason: UnexpectedReplyReason) {
    super({ key: 'error.unexpectedReply' });
  }
}

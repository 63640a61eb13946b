/** How the user asks for another sync on a phone: the pull gesture of the skills and data screens. */
export const RETRY_HINT = 'Pull down to try again.';

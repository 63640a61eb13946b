/**
 * A browser runs no background task and posts no phone notifications: one plain note says so, instead of
 * a red warning under each switch about a phone the user does not hold.
 */
export const PHONE_ONLY_NOTE: string | null = 'Background sync and phone notifications need the Android app.';

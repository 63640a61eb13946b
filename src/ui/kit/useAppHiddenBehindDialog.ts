/**
 * On a phone a modal dialog is a window of its own, and TalkBack reads only that window, so nothing
 * behind it needs hiding.
 */
export function useAppHiddenBehindDialog(): void {}

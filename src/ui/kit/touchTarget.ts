/**
 * The smallest box a pressable control draws, in dp: Android asks 48 × 48 for a touch target, and a
 * browser ignores hit slop, so the box itself must be that large (above the 44 CSS px the web asks).
 */
export const MIN_TARGET_SIZE = 48;

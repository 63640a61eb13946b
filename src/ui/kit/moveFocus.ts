import { AccessibilityInfo, type View } from 'react-native';
import type { ComponentRef } from 'react';

export type FocusTarget = ComponentRef<typeof View>;

/**
 * Moves the screen reader's focus to `target` (a message that just appeared, a control that is back).
 * `within` says where the focus may be taken from; a phone's screen reader keeps no focus to protect
 * elsewhere, so it is not consulted here.
 */
export function moveFocus(
  target: FocusTarget | null,
  within?: FocusTarget | null,
  reveal?: FocusTarget | null,
): void {
  void within;
  // The screen reader brings what it focuses into view itself.
  void reveal;
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

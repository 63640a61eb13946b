import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** A phone moves the screen reader's focus to a new screen by itself. */
export function useScreenFocus(frame: RefObject<ComponentRef<typeof View> | null>, covered: boolean): void {
  void frame;
  void covered;
}

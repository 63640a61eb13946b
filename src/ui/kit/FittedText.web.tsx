import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, type LayoutChangeEvent, type Text } from 'react-native';

import type { FittedTextProps } from './FittedText';
import { fittedFontSize } from './fittedFontSize';
import { PixelText } from './PixelText';

const DEFAULT_FONT_SIZE = 14;
const WRAPPED_STEP = 0.5;

/** Whether the element's text, at the font size it has now, spills out of its box. */
function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight + 1;
}

/** The largest size, in half steps from `base` down to `smallest`, at which wrapped text fits its box. */
function fittedWrappedSize(element: HTMLElement, base: number, smallest: number): number {
  let size = base;
  element.style.fontSize = `${size}px`;
  while (size - WRAPPED_STEP >= smallest && overflows(element)) {
    size -= WRAPPED_STEP;
    element.style.fontSize = `${size}px`;
  }
  return size;
}

/**
 * Browsers know no "shrink to fit", so the text is measured at its full size each time its words or its
 * width change and drawn at the size that fits; below the minimum the browser's ellipsis cuts it.
 */
export function FittedText({
  minimumFontScale,
  lines = 1,
  style,
  children,
  onLayout,
  ...rest
}: FittedTextProps) {
  const baseSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const ref = useRef<ComponentRef<typeof Text>>(null);
  const [fontSize, setFontSize] = useState(baseSize);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    // On the web a text's ref is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const shown = element.style.fontSize;
    element.style.fontSize = `${baseSize}px`;
    const fitted =
      lines === 1
        ? fittedFontSize(baseSize, element.scrollWidth, element.clientWidth, minimumFontScale)
        : fittedWrappedSize(element, baseSize, baseSize * minimumFontScale);
    element.style.fontSize = shown;
    setFontSize(fitted);
  }, [children, baseSize, minimumFontScale, lines, width]);

  const layout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
    onLayout?.(event);
  };

  return (
    <PixelText {...rest} ref={ref} onLayout={layout} numberOfLines={lines} style={[style, { fontSize }]}>
      {children}
    </PixelText>
  );
}

/*
 * Turns the card's list of elements into absolutely positioned native views and tells its owner
 * when they can be captured. Positions and sizes come from shareCardLayout in image pixels and
 * pass through dp, which converts them to points. Readiness has two halves, the layout of the root
 * view and the end of the avatar's loading; an effect watches both and asks for an animation frame
 * before reporting.
 */
import { useEffect, useRef, useState, type ComponentRef, type Ref } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { spriteRuns } from '../kit/spriteRuns';
import { colors, fonts } from '../kit/theme';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  FONT_GRID,
  shareCardLayout,
  type CardElement,
  type ShareCardContent,
} from './shareCardLayout';

export type ShareCardViewProps = {
  content: ShareCardContent;
  /** Called once the view is laid out and its picture has loaded or failed. */
  onReady: () => void;
  /**
   * Points at the root view, so that the owner can capture exactly the card.
   */
  ref?: Ref<ComponentRef<typeof View>>;
};

/**
 * Draws one element of the layout. The coordinates are relative to the card, which is the parent
 * of these absolute views.
 */
function Element({
  element,
  dp,
  onAvatarSettled,
}: {
  element: CardElement;
  dp: (px: number) => number;
  onAvatarSettled: () => void;
}) {
  switch (element.kind) {
    case 'rect':
      return (
        <View
          style={{
            position: 'absolute',
            left: dp(element.x),
            top: dp(element.y),
            width: dp(element.w),
            height: dp(element.h),
            backgroundColor: element.color,
          }}
        />
      );
    // One view per run of cells rather than one per cell. With x 100 and scale 10, a run at cell 3
    // of length 4 starts at pixel 130 and is 40 wide and 10 high.
    case 'sprite':
      return (
        <>
          {spriteRuns(element.sprite).map((run) => (
            <View
              key={`${String(run.y)}:${String(run.x)}`}
              style={{
                position: 'absolute',
                left: dp(element.x + run.x * element.scale),
                top: dp(element.y + run.y * element.scale),
                width: dp(run.length * element.scale),
                height: dp(element.scale),
                backgroundColor: run.color,
              }}
            />
          ))}
        </>
      );
    // The box has the size from the layout and centres its single line vertically; a text too wide
    // for it is shrunk to fit rather than wrapped.
    case 'text': {
      // One of the font's pixels, as the web's painter offsets it.
      const shadow = dp(element.size / FONT_GRID);
      return (
        <View
          style={[
            styles.textBox,
            { left: dp(element.x), top: dp(element.y), width: dp(element.w), height: dp(element.h) },
          ]}
        >
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={{
              fontFamily: fonts.regular,
              fontSize: dp(element.size),
              color: element.color,
              textAlign: element.align,
              textShadowColor: colors.borderDark,
              textShadowOffset: { width: shadow, height: shadow },
              textShadowRadius: 0.01,
            }}
          >
            {element.text}
          </Text>
        </View>
      );
    }
    // onLoadEnd comes after a failure as well as a success, so a broken picture doesn't hold the
    // card back; its square then shows the background colour.
    case 'avatar':
      return (
        <Image
          source={{ uri: element.uri }}
          testID="share-card-avatar"
          resizeMode="cover"
          onLoadEnd={onAvatarSettled}
          style={{
            position: 'absolute',
            left: dp(element.x),
            top: dp(element.y),
            width: dp(element.size),
            height: dp(element.size),
            backgroundColor: colors.panelInset,
          }}
        />
      );
  }
}

/**
 * The card as a view of exactly 1080 × 1350 device pixels: its size in points is the pixel size over the
 * screen's pixel ratio, so a capture needs no resizing, which would smooth the sprites' edges.
 */
export function ShareCardView({ content, onReady, ref }: ShareCardViewProps) {
  const ratio = PixelRatio.get();
  // At a pixel ratio of 3, the 1080 pixels become 360 points and the 1350 become 450, which the
  // screen draws as 1080 × 1350 again.
  const dp = (px: number) => px / ratio;
  const elements = shareCardLayout(content);
  const hasAvatar = elements.some((element) => element.kind === 'avatar');
  const [layout, setLayout] = useState(false);
  // Without an avatar no load event will ever come, so this half counts as settled from the start.
  const [avatar, setAvatar] = useState(!hasAvatar);
  // A ref, since changing it needs no re-render. The effect also runs again when the owner passes
  // a new onReady, and this mark keeps such a run from asking for a second capture.
  const told = useRef(false);
  useEffect(() => {
    if (!layout || !avatar || told.current) return;
    told.current = true;
    // After the frame that shows everything has been drawn.
    const frame = requestAnimationFrame(onReady);
    return () => cancelAnimationFrame(frame);
  }, [layout, avatar, onReady]);
  // Android may flatten a view that only holds others, and the capture would have no native view
  // to find; collapsable={false} keeps it. Elements are drawn in list order, so later ones lie on
  // top.
  return (
    <View
      ref={ref}
      collapsable={false}
      testID="share-card"
      onLayout={() => setLayout(true)}
      style={{ width: dp(CARD_WIDTH), height: dp(CARD_HEIGHT), backgroundColor: colors.background }}
    >
      {elements.map((element, index) => (
        <Element key={index} element={element} dp={dp} onAvatarSettled={() => setAvatar(true)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  textBox: { position: 'absolute', justifyContent: 'center' },
});

import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from './theme';

export type PanelProps = ViewProps & {
  /** Layout of the outer frame within its parent (a panel that may shrink), never its colours. */
  frameStyle?: StyleProp<ViewStyle>;
};

/**
 * A double frame: a dark outline around a bevelled panel. The caller's style and every other
 * attribute go to the inner frame, so layout can change while both frames keep their colours.
 */
export function Panel({ style, frameStyle, children, ...rest }: PanelProps) {
  return (
    <View style={[frameStyle, styles.outer]}>
      <View {...rest} style={[styles.inner, style, styles.innerFrame]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    borderWidth: 2,
    borderColor: colors.borderDark,
    backgroundColor: colors.borderDark,
  },
  inner: {
    padding: 16,
    flexDirection: 'column',
  },
  // Laid last so a caller's style can move content but never repaint the frame.
  innerFrame: {
    borderWidth: 2,
    borderTopColor: colors.borderLight,
    borderLeftColor: colors.borderLight,
    borderBottomColor: colors.panelInset,
    borderRightColor: colors.panelInset,
    backgroundColor: colors.panel,
  },
});

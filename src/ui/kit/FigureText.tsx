import { StyleSheet } from 'react-native';

import { FittedText, type FittedTextProps } from './FittedText';

export type FigureTextProps = Omit<FittedTextProps, 'minimumFontScale' | 'lines'>;

/**
 * A figure ("1,347,676 XP", "Level 33 → 47") on one line: never wider than its row, it shrinks to fit
 * rather than wrap or lose a digit. Beside a label in a wrapping row it moves under the label first.
 */
export function FigureText({ style, testID = 'figure', ...rest }: FigureTextProps) {
  return <FittedText {...rest} testID={testID} style={[styles.figure, style]} minimumFontScale={0} />;
}

const styles = StyleSheet.create({
  figure: { flexShrink: 1, minWidth: 0, maxWidth: '100%', marginLeft: 'auto', textAlign: 'right' },
});

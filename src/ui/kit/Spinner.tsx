import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export type SpinnerProps = {
  /** What is being waited for, read by screen readers: a browser's progress bar must have a name. */
  label: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The platform's activity spinner, always named; in `gold` unless told otherwise. */
export function Spinner({ label, color = colors.gold, style, testID }: SpinnerProps) {
  return <ActivityIndicator aria-label={label} color={color} style={style} testID={testID} />;
}

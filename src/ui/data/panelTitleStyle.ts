import { StyleSheet } from 'react-native';

import { colors, fonts } from '../kit/theme';

/** Titles inside the data screen's panels. */
export const panelTitleStyle = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.gold, marginBottom: 8 },
}).title;

import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PixelButton } from '../kit/PixelButton';

export type SheetActionsProps = { children?: ReactNode };

/** Under the character sheet: the way to the Chronicle, and whatever else the screen adds beside it. */
export function SheetActions({ children }: SheetActionsProps) {
  const router = useRouter();
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <PixelButton label="Chronicle" onPress={() => router.push('/chronicle')} />
      </View>
      {children ? <View style={styles.cell}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});

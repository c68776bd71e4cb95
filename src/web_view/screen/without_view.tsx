import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ColorScheme } from '../../theme/color_scheme';

/** While the first view, or one in place of a lost one, is being made. */
export function Spinner({ colorScheme }: { colorScheme: ColorScheme }) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        testID="loading_spinner"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        size="large"
        color={colorScheme.primary}
      />
    </View>
  );
}

/** Once new views stop for a page that keeps losing its renderer: "Try again" opens the start. */
export function PageStopped({
  colorScheme,
  onTryAgain,
}: {
  colorScheme: ColorScheme;
  onTryAgain: () => void;
}) {
  return (
    <View style={[styles.centred, styles.spaced]}>
      <Text accessibilityRole="alert" style={[styles.words, { color: colorScheme.onSurface }]}>
        The page stopped working.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        style={[styles.button, { backgroundColor: colorScheme.primary }]}
      >
        <Text style={[styles.label, { color: colorScheme.onPrimary }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spaced: { padding: 24, gap: 24 },
  words: { fontSize: 18, textAlign: 'center' },
  // Material's filled button: at least 48 dp high, to be easy to hit.
  button: { minHeight: 48, minWidth: 64, borderRadius: 24, paddingHorizontal: 24 },
  label: { fontSize: 14, fontWeight: '500', lineHeight: 48, textAlign: 'center' },
});

import { Pressable, StyleSheet, Text } from 'react-native';

/** The way back to the ad consent choices: a small button in the top corner, over the feed. */
export function PrivacyOptionsButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Privacy options"
      hitSlop={12}
      onPress={onPress}
      style={styles.button}
      testID="privacy-options"
    >
      <Text style={styles.label}>Privacy</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A fixed inset below the status bar.
  button: {
    position: 'absolute',
    top: 48,
    right: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});

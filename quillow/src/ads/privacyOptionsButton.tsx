import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const MARGIN = 12;

/**
 * The way back to the ad consent choices: a small button in the top corner, over the feed,
 * clear of the notch.
 */
export function PrivacyOptionsButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Privacy options"
      hitSlop={12}
      onPress={onPress}
      style={[styles.button, { top: insets.top + MARGIN, right: insets.right + MARGIN }]}
      testID="privacy-options"
    >
      <Text style={styles.label}>Privacy</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});

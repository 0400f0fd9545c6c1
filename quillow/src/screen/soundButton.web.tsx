import { Pressable, StyleSheet, View } from 'react-native';

import type { SoundButtonProps } from './soundButton.types';

/**
 * Browsers may start a video silent until the person has interacted with the page: this
 * shows whether the sound is on, and turns it on or off.
 */
export function SoundButton({ muted, onPress }: SoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Turn sound on' : 'Turn sound off'}
      onPress={onPress}
      style={styles.button}
      testID="sound-button"
    >
      <View style={styles.speaker}>
        <View style={styles.magnet} />
        <View style={styles.cone} />
        {muted ? (
          <View style={styles.cross}>
            <View style={[styles.bar, styles.slantDown]} />
            <View style={[styles.bar, styles.slantUp]} />
          </View>
        ) : (
          <View style={styles.wave} />
        )}
      </View>
    </Pressable>
  );
}

const WHITE = '#ffffff';

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  speaker: { width: 24, height: 20, flexDirection: 'row', alignItems: 'center' },
  magnet: { width: 5, height: 8, backgroundColor: WHITE },
  // A triangle opening to the right, drawn with borders.
  cone: {
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderRightWidth: 7,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: WHITE,
    marginLeft: -1,
  },
  cross: { width: 10, height: 10, marginLeft: 2 },
  bar: {
    position: 'absolute',
    left: 4,
    top: -1,
    width: 2,
    height: 12,
    borderRadius: 1,
    backgroundColor: WHITE,
  },
  slantDown: { transform: [{ rotate: '45deg' }] },
  slantUp: { transform: [{ rotate: '-45deg' }] },
  wave: {
    width: 10,
    height: 14,
    marginLeft: -3,
    borderRightWidth: 2,
    borderColor: WHITE,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
});

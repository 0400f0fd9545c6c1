import { StyleSheet, Text, View } from 'react-native';

/** What the card at rest says of a clip that failed for good, twice in a row. */
export const CANNOT_PLAY_MESSAGE = "This video can't be played";

/** What a card past the known ones says once a request for more has failed or brought none. */
export const NO_MORE_VIDEOS_MESSAGE = 'No more videos yet';

/** A short message about the card's video, which screen readers say as it comes. */
export function CardNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.text} testID="card-message" accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CANNOT_PLAY_MESSAGE, CardNotice } from './cardNotice';
import { LoadingAnimation, appLoadingAnimationProps } from './loadingAnimation';

/**
 * A card past the ones the feed has sent so far: black, with the loading dots in the middle,
 * until its entry comes, and above them `notice` while the feed has failed to send more. It
 * shows nothing of the current player, which belongs to another card.
 */
export const PendingCard = memo(function PendingCard({ notice }: { notice?: string }) {
  return (
    <View style={styles.black} testID="card-pending">
      <View style={styles.loading} testID="card-loading">
        <LoadingAnimation {...appLoadingAnimationProps} />
      </View>
      {notice !== undefined && (
        <View style={styles.aboveDots}>
          <CardNotice text={notice} />
        </View>
      )}
    </View>
  );
});

/**
 * A card whose entry has no address that can be played: black, with the notice that says so.
 * The video left behind stands aside on its own card, unseen.
 */
export const UnplayableCard = memo(function UnplayableCard() {
  return (
    <View style={styles.black} testID="card-unplayable">
      <CardNotice text={CANNOT_PLAY_MESSAGE} />
    </View>
  );
});

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  loading: { width: 100, height: 40 },
  // Above the dots, which stay in the middle where they were.
  aboveDots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '50%',
    paddingBottom: 36,
    alignItems: 'center',
  },
});

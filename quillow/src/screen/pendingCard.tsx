import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingAnimation, appLoadingAnimationProps } from './loadingAnimation';

/**
 * A card past the ones the feed has sent so far: black, with the loading dots in the middle,
 * until its entry comes. It shows nothing of the current player, which belongs to another card.
 */
export const PendingCard = memo(function PendingCard() {
  return (
    <View style={styles.black} testID="card-pending">
      <View style={styles.loading} testID="card-loading">
        <LoadingAnimation {...appLoadingAnimationProps} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  loading: { width: 100, height: 40 },
});

import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LoadingAnimation, appLoadingAnimationProps } from './loadingAnimation';

/**
 * Stands in for any part of the screen that failed to build: the loading dots, no text, in the
 * top corner of the safe area, clear of the status bar and the notch on a screen drawn edge to
 * edge (browsers report no insets). Outside a safe-area provider it sits in the corner itself.
 */
export function ErrorPlaceholder() {
  const insets = useContext(SafeAreaInsetsContext);
  const clear = { marginTop: insets?.top ?? 0, marginLeft: insets?.left ?? 0 };
  return (
    <View style={[styles.placeholder, clear]} testID="error-placeholder">
      <LoadingAnimation {...appLoadingAnimationProps} />
    </View>
  );
}

function reportBuildFailure(error: unknown): void {
  console.error('A part of the screen failed to build and shows a placeholder:', error);
}

/**
 * Shows the error placeholder in place of `children` while they fail to build, and builds
 * them again whenever `generation` changes, so the part comes back as soon as it can.
 */
export function BuildGuard({ generation, children }: { generation: number; children: ReactNode }) {
  return (
    <ErrorBoundary
      FallbackComponent={ErrorPlaceholder}
      resetKeys={[generation]}
      onError={reportBuildFailure}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  placeholder: { width: 100, height: 40, alignItems: 'center', justifyContent: 'center' },
});

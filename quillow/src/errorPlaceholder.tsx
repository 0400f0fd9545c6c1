import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';

import { LoadingAnimation, appLoadingAnimationProps } from './loadingAnimation';

/** Stands in for any part of the screen that failed to build: the loading dots, no text. */
export function ErrorPlaceholder() {
  return (
    <View style={styles.placeholder} testID="error-placeholder">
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

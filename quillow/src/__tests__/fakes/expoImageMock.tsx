import { View, type ViewProps } from 'react-native';

/** Stands in for expo-image's Image: it shows nothing, and keeps the source it was given. */
export function Image(props: ViewProps & { source: unknown }) {
  return <View {...props} />;
}

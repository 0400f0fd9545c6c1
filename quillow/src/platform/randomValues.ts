// React Native has no crypto.getRandomValues; this installs one backed by the OS generator.
import 'react-native-get-random-values';

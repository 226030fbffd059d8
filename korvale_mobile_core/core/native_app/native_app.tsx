import { View } from 'react-native';

// Placeholder root until the session screen lands.
export function KorvaleNativeApp() {
  return <View />;
}

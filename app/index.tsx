/*
 * Renders the home route as an empty, labelled view.
 */
import { View } from 'react-native';

export default function HomeRoute() {
  return <View accessibilityLabel="ولمونتا" testID="home-screen" />;
}

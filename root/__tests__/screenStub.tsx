import { View } from 'react-native';

/** Stands in for a subsystem's screen: the route table is under test here, not the screens. */
export function ScreenStub() {
  return <View testID="screen-stub" style={{ flex: 1 }} />;
}

import { View } from 'react-native';
import { C } from '../ui/theme/theme';

/** The page of a route whose screen is not in this build yet. */
export function EmptyPage() {
  return <View testID="empty-page" style={{ flex: 1, backgroundColor: C.page }} />;
}

import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#07080C' }}>
      <Text testID="velmu-hello" style={{ fontFamily: 'Sora_600SemiBold', fontSize: 32, color: '#F4F5F8' }}>
        VELMU
      </Text>
    </View>
  );
}

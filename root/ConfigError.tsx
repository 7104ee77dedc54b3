/*
 * Draws a static centred page: a fixed title above the text it is given. It reads no store,
 * session or inset context, because RootLayout returns it in place of the whole provider tree.
 */
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { Txt } from '../ui/kit/Txt';
import { C } from '../ui/theme/theme';

/** All a build without the service's secure address ever shows. */
export function ConfigError({ text }: { text: string }) {
  return (
    <View
      testID="config-error"
      style={{ flex: 1, backgroundColor: C.page, alignItems: 'center', justifyContent: 'center', padding: 32 }}
    >
      <StatusBar style="light" />
      <Txt size={18} w={600} color={C.ink} style={{ marginBottom: 10 }}>
        Configuração inválida
      </Txt>
      <Txt size={14} w={400} color={C.ink3} style={{ textAlign: 'center' }}>
        {text}
      </Txt>
    </View>
  );
}

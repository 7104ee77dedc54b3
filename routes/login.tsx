import { ScrollView, View } from 'react-native';
import { useSession } from '../session/provider';
import { IdentGrid } from '../session/status';
import { PreLoginUpdate } from '../session/update';
import { Logo, Txt } from '../ui/kit';
import { useInsets } from '../ui/sheet/useInsets';
import { C } from '../ui/theme';

/** The screen of a device without a session: what identifies it to support, and an update offer. */
export default function Login() {
  const { device, api, signerCert } = useSession();
  const insets = useInsets();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.page }}
      contentContainerStyle={{
        flexGrow: 1,
        justifyContent: 'center',
        paddingHorizontal: 32,
        paddingTop: 32 + insets.top,
        paddingBottom: 32 + insets.bottom,
      }}
    >
      <View testID="login" style={{ width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 }}>
        <Logo size={40} />
        <Txt size={20} w={700}>
          Aparelho não ativado
        </Txt>
        <Txt size={13.5} color={C.ink3} style={{ lineHeight: 21 }}>
          Este aparelho ainda não está ligado a uma conta. Fale com o suporte e informe os dados abaixo.
        </Txt>
        {/* this screen makes no service request of its own yet, so no refusal calls for the offer */}
        <PreLoginUpdate active={false} api={api} signerCert={signerCert} />
        <IdentGrid mac={device.mac} />
      </View>
    </ScrollView>
  );
}

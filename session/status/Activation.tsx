import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { PreLoginUpdate, UPDATE_CODES } from '../update/PreLoginUpdate';
import type { ReleaseApi } from '../update/releaseCheck';
import { Btn, Logo, Txt } from '../../ui/kit';
import { useInsets } from '../../ui/sheet/useInsets';
import { C } from '../../ui/theme';
import { IdentGrid } from './IdentGrid';

export interface ActivationProps {
  mac: string;
  api: ReleaseApi | null;
  signerCert: string | null;
  /** The code of the answer that ended the device's session, when one did. */
  goneCode: string | null;
  retry: () => void;
}

export const UPDATE_NOTE = 'O serviço pede uma versão mais nova do app antes de ligar este aparelho de novo.';

/** The screen of a device without a session: why, what identifies it to support, an update offer. */
export function Activation({ mac, api, signerCert, goneCode, retry }: ActivationProps) {
  const insets = useInsets();
  const offer = goneCode !== null && UPDATE_CODES.has(goneCode);
  const [offerButton, setOfferButton] = useState(false);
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
        {offer ? (
          <Txt size={13.5} color={C.ink2} style={{ lineHeight: 21 }}>
            {UPDATE_NOTE}
          </Txt>
        ) : null}
        <PreLoginUpdate active={offer} api={api} signerCert={signerCert} onButton={setOfferButton} />
        {/* the remote needs something to land on; the offer's own button takes the focus first */}
        <Btn
          label="Verificar de novo"
          kind="sec"
          small
          preferred={!offerButton}
          onPress={retry}
          style={{ alignSelf: 'flex-start' }}
        />
        <IdentGrid mac={mac} />
      </View>
    </ScrollView>
  );
}

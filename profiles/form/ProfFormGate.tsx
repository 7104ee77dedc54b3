import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useApp } from '../../session/store';
import { C } from '../../ui/theme';
import { endEdit, isEditGranted, isManaging } from '../pin/grants';
import { formMode, REFUSED_TEXT } from './formRules';
import { ProfForm } from './ProfForm';
import { useFormId } from './useFormId';

/** Lets the profile form open only under an editable management list or on a fresh edit grant for this profile. */
export function ProfFormGate() {
  const id = useFormId();
  const { toast } = useApp();
  // back and replace are never guarded, so the plain router serves
  const router = useRouter();
  const [mode] = useState(() => formMode(isManaging(), isEditGranted(id)));

  useEffect(() => {
    // an edit grant opens the form once
    endEdit();
    if (mode !== 'refused') return;
    toast(REFUSED_TEXT, 'warn');
    if (router.canGoBack()) router.back();
    else router.replace('/');
    // decided once, at mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (mode === 'refused') return <View testID="profform-refused" style={{ flex: 1, backgroundColor: C.page }} />;
  return <ProfForm solo={mode === 'solo'} />;
}

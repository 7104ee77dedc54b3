import type { Profile } from '../../core/state';
import { roundHalfUp } from '../icons/avatarLook';
import { hasPin } from '../pin/owner';

export const PICKER_TITLE = 'Quem está assistindo?';
export const PICKER_EDIT_TITLE = 'Editar perfis';
export const PICKER_SUB = 'Cada perfil tem os próprios Salvos, histórico e limite de idade.';
export const PICKER_EDIT_SUB = 'Escolha o perfil para mudar nome, ícone, cor ou idade.';
export const ENTER_HINT = 'Digite o PIN para entrar no perfil.';
export const MANAGE_HINT = 'Digite o PIN para gerenciar os perfis.';
export const EDIT_HINT = 'Digite o PIN para editar os perfis.';
export const SIGN_OUT_HINT = 'Digite o PIN para sair desta conta.';
export const SIGN_OUT_TITLE = 'Sair desta conta';
export const SIGN_OUT_WARNING =
  'O aparelho deixa esta conta: os perfis com seus Salvos, histórico e lembretes, os ajustes e as listas ' +
  'guardadas aqui são apagados. Para usar o app de novo, o aparelho precisa ser ativado outra vez.';

/** The picker's measures for a window of that width. */
export function pickerLook(width: number) {
  const side = width >= 760 ? 110 : 92;
  return {
    side,
    tileWidth: side + 30,
    letter: roundHalfUp(side * 0.29),
    editGlyph: roundHalfUp(side * 0.32),
  };
}

export const pinTitleOf = (p: Pick<Profile, 'name'>) => `PIN de ${p.name}`;

export type TileAction = 'edit' | 'ask-pin' | 'enter';

/** What pressing a profile's tile does: in edit mode it opens the form; otherwise its own PIN first, when it has one. */
export function tileAction(p: Profile, editMode: boolean): TileAction {
  if (editMode) return 'edit';
  return hasPin(p) ? 'ask-pin' : 'enter';
}

/** The owner confirmation entering a profile leaves behind: the owner's id, or none for anyone else. */
export function confirmationFor(p: Pick<Profile, 'id' | 'owner'>): string | null {
  return p.owner ? p.id : null;
}

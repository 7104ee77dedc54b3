import type { ModalName, StoreDispatch, ToastKind } from '../../core/state';
import type { PosterItem } from './posterArtPlan';
import { savedToast } from './posterCardTexts';

/** What a poster card's press and long press reach of the store and the router. */
export interface PosterCardEnv {
  allowed: boolean;
  savedIds: readonly number[];
  openModal: (name: ModalName, data: number) => void;
  toast: (msg: string, kind?: ToastKind) => void;
  dispatch: StoreDispatch;
  push: (target: { pathname: '/detail/[id]'; params: { id: string } }) => void;
  onOpen?: () => void;
  onListToggle?: (id: number) => void;
}

/** A title above the profile's limit opens the blocked sheet; it never reaches the title page. */
export function pressPoster(item: PosterItem, env: PosterCardEnv): void {
  if (!env.allowed) {
    env.openModal('blocked', item.id);
    return;
  }
  if (env.onOpen) env.onOpen();
  else env.push({ pathname: '/detail/[id]', params: { id: String(item.id) } });
}

/** Saves or removes an allowed title; a blocked one only shows its sheet, with no change. */
export function longPressPoster(item: PosterItem, env: PosterCardEnv): void {
  if (!env.allowed) {
    env.openModal('blocked', item.id);
    return;
  }
  const saved = env.savedIds.includes(item.id);
  env.toast(savedToast(item.title, saved));
  env.onListToggle?.(item.id);
  env.dispatch({ type: 'TOGGLE_LIST', id: item.id });
}

import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

/** A switch that makes `Crashy` throw while it draws. */
export const crashTrigger = (() => {
  let on = false;
  const listeners = new Set<() => void>();
  return {
    get on() {
      return on;
    },
    set(v: boolean) {
      on = v;
      for (const l of listeners) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
})();

/** A page that fails while it draws once the trigger is on. */
export function CrashablePage() {
  const on = useSyncExternalStore(crashTrigger.subscribe, () => crashTrigger.on);
  if (on) throw new Error('quebrou ao desenhar');
  return <View testID="empty-page" style={{ flex: 1 }} />;
}

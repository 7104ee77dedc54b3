import { Focusable } from '../focus/Focusable';
import { R } from '../theme/theme';
import { SwitchFace } from './SwitchFace';

/** A focusable switch; it does not flip by itself: the caller draws it again with the new `on`. */
export function SwitchK({ on = false, onToggle, testID }: { on?: boolean; onToggle?: () => void; testID?: string }) {
  return (
    <Focusable
      testID={testID}
      radius={R.rp}
      onPress={onToggle ? () => onToggle() : undefined}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      style={{ borderRadius: R.rp, alignSelf: 'flex-start' }}
    >
      <SwitchFace on={on} />
    </Focusable>
  );
}

import { View } from 'react-native';
import { Icon } from '../../ui/icons';
import { C, R } from '../../ui/theme';

/** Stands where an order button would move a category past an end of the list; takes no focus. */
export function OrderStub({ icon, side, iconSize }: { icon: string; side: number; iconSize: number }) {
  return (
    <View
      testID="order-stub"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: side,
        height: side,
        borderRadius: R.r2,
        borderWidth: 1,
        borderColor: C.line,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: 0.35,
      }}
    >
      <Icon name={icon} size={iconSize} color={C.ink3} />
    </View>
  );
}

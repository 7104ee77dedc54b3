/*
 * Draws one settings choice as a bottom sheet from a plan the caller supplies; a null plan hides
 * it. It keeps no state: a press hands back the option's code, and storing it and closing the
 * sheet are left to the caller.
 */
import type { ReactNode } from 'react';
import { OptRow } from '../../ui/kit';
import { BottomSheet } from '../../ui/sheet';
import { focusIndex, markedIndex, type SheetPlan } from './settingsOptions';

export interface OptionSheetProps {
  plan: SheetPlan | null;
  onClose: () => void;
  onPick: (code: string | number) => void;
  /** Drawn under the options. */
  children?: ReactNode;
}

/** An option sheet: the current value marked and first focused, else the first option. */
export function OptionSheet({ plan, onClose, onPick, children }: OptionSheetProps) {
  // A stored code outside the table gives -1 here, so no row is marked.
  const marked = plan ? markedIndex(plan.opts, plan.current) : -1;
  const first = plan ? focusIndex(plan.opts, plan.current) : 0;
  return (
    <BottomSheet visible={plan !== null} title={plan?.title} onClose={onClose} preferredClose={false}>
      {plan?.opts.map((o, i) => (
        <OptRow
          key={String(o.code)}
          label={o.label}
          sub={o.sub}
          on={i === marked}
          preferred={i === first}
          onPress={() => onPick(o.code)}
        />
      ))}
      {children}
    </BottomSheet>
  );
}

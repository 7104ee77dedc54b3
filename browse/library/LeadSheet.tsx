/*
 * Offers the reminder lead times as a list of options, and leaves both saving and closing to the
 * caller.
 */
import { BottomSheet } from '../../ui/sheet';
import { OptRow } from '../../ui/kit';
import { LEAD_OPTIONS, leadLabel } from './libraryRules';

export interface LeadSheetProps {
  visible: boolean;
  remLead: number;
  onPick: (minutes: number) => void;
  onClose: () => void;
}

/** "Quando avisar": the marked row holds the focus, the first one when none is marked. */
export function LeadSheet({ visible, remLead, onPick, onClose }: LeadSheetProps) {
  // Kept apart from `on`: a stored value outside LEAD_OPTIONS still gives the focus a row to land
  // on, without showing that row as the current choice.
  const marked = LEAD_OPTIONS.includes(remLead) ? remLead : LEAD_OPTIONS[0];
  return (
    <BottomSheet visible={visible} title="Quando avisar" onClose={onClose} preferredClose={false}>
      {LEAD_OPTIONS.map((n) => (
        <OptRow
          key={n}
          testID={`lib-lead-${n}`}
          label={leadLabel(n)}
          on={n === remLead}
          preferred={n === marked}
          onPress={() => onPick(n)}
        />
      ))}
    </BottomSheet>
  );
}

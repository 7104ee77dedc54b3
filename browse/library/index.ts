export { Library } from './Library';
export { HistoryRow, type HistoryRowProps } from './HistoryRow';
export { ReminderCard, type ReminderCardProps } from './ReminderCard';
export { LeadSheet, type LeadSheetProps } from './LeadSheet';
export {
  CLEAR_CONFIRM_MS,
  LEAD_OPTIONS,
  LIB_REFOCUS_MS,
  LIB_TABS,
  channelEntries,
  continueLine,
  historyLine,
  historyRows,
  leadLabel,
  leadNote,
  libraryEmpty,
  preferredChip,
  refocusedIndex,
  reminderSub,
  removalFocus,
  savedEntries,
  tabOf,
  vodParams,
  type ChipPhase,
  type LibTab,
  type VodParams,
} from './libraryRules';

export { Status, type StatusProps } from './Status';
export { IdentGrid } from './IdentGrid';
export { statusView, installLabel, BLOCKED_TEXT, type StatusView, type StatusVariant } from './statusView';
export { identCells, localStamp, utcOffsetLabel, type IdentCell } from './identFacts';

export { Status, type StatusProps } from './Status';
export { Activation, UPDATE_NOTE, type ActivationProps } from './Activation';
export { IdentGrid } from './IdentGrid';
export { statusView, installLabel, BLOCKED_TEXT, type StatusView, type StatusVariant } from './statusView';
export { identCells, localStamp, utcOffsetLabel, type IdentCell } from './identFacts';

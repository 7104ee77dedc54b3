/*
 * Exports the clipboard contract backed by the native module, with failures answered as false.
 */
import * as Clipboard from 'expo-clipboard';
import { moduleClipboard } from './moduleClipboard';
import type { ClipboardApi } from './types';

export type { ClipboardApi } from './types';

export const clipboard = moduleClipboard(Clipboard) satisfies ClipboardApi;

/**
 * Checks that both clipboards answer true or false and never reject. The native one runs over a
 * mocked module whose answer each case sets, and the page one over small navigator objects passed
 * in directly.
 */
let mockAnswer: boolean | Error = true;
const mockSet: string[] = [];

jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    // Recorded before the answer is given, so the list shows that the module was asked even when
    // it refuses or throws.
    mockSet.push(text);
    if (mockAnswer instanceof Error) throw mockAnswer;
    return mockAnswer;
  },
}));

import { clipboard as nativeClipboard } from '../index';
import { pageClipboard, type PageNavigator } from '../pageClipboard';
import type { ClipboardApi } from '../types';

describe('the Android clipboard over the clipboard module', () => {
  it.each([
    ['the module took it', true, true],
    ['the module said no', false, false],
    ['the module failed', new Error('ERR_CLIPBOARD'), false],
  ])('%s', async (_case, answer, expected) => {
    mockAnswer = answer;
    mockSet.length = 0;
    const c: ClipboardApi = nativeClipboard satisfies ClipboardApi;
    expect(c.available).toBe(true);
    await expect(c.setTextAsync('VLM-3C4D5E')).resolves.toBe(expected);
    expect(mockSet).toEqual(['VLM-3C4D5E']);
  });
});

describe("the page's clipboard", () => {
  const written: string[] = [];
  const writer = (fail: boolean) => async (text: string) => {
    if (fail) throw new DOMException('Write permission denied.', 'NotAllowedError');
    written.push(text);
  };

  // The two flags differ only in the refused write: a clipboard that is present counts as
  // available, although it may still turn a text down.
  it.each<[string, PageNavigator | undefined, boolean, boolean]>([
    ['a secure page', { clipboard: { writeText: writer(false) } }, true, true],
    ['a write the browser or the shell refuses', { clipboard: { writeText: writer(true) } }, true, false],
    ['a page on an insecure origin (no clipboard)', {}, false, false],
    ['no navigator at all', undefined, false, false],
  ])('%s', async (_case, nav, available, took) => {
    written.length = 0;
    // The navigator is passed as a function because the page clipboard looks it up again at each
    // use.
    const c = pageClipboard(() => nav) satisfies ClipboardApi;
    expect(c.available).toBe(available);
    await expect(c.setTextAsync('VLM-3C4D5E')).resolves.toBe(took);
    expect(written).toEqual(took ? ['VLM-3C4D5E'] : []);
  });
});

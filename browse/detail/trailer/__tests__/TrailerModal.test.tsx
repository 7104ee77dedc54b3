// Drives `TrailerModal` inside a real router with a fake web view, so a test can play the page's
// part: send messages, ask for navigations, raise load errors. `Harness` owns the id and hands its
// setter out through `control`, which is how a test switches or closes the trailer. `onClose` is a
// bare mock, so pressing back only records a call and the test must clear the id itself.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// The mock and the direct import of `fakeWebPages` below resolve to the same module, so the pages
// the modal creates are the ones the tests read.
jest.mock('../../../../platform/webview', () => jest.requireActual('../../../../platform/webview/fake'));

import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { fakeWebPages } from '../../../../platform/webview/fake';
import { embedUrl } from '../embedUrl';
import { TRAILER_PAGE_BASE } from '../trailerPageBase';
import { TRAILER_FAILED_TEXT, TrailerModal } from '../TrailerModal';

const onClose = jest.fn();
/**
 * Filled on each render of `Harness`; the tests call it inside `act`, after `start`.
 */
const control: { set: ((id: string | null) => void) | null } = { set: null };

function Harness() {
  const [id, setId] = useState<string | null>('Abc123');
  control.set = setId;
  return <TrailerModal id={id} title="Duna" onClose={onClose} />;
}

function start() {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Harness /> },
    { initialUrl: '/' },
  );
}

beforeEach(() => onClose.mockClear());

describe('TrailerModal', () => {
  it('shows the trailer under its header with the indicator until the frame reports ready', () => {
    start();
    expect(screen.getByText('Trailer · Duna')).toBeTruthy();
    const page = fakeWebPages.last()!;
    // The address is compared in its escaped form, since it sits in an HTML attribute where each
    // `&` is written as `&amp;`.
    expect(page.props.source).toEqual({
      html: expect.stringContaining(embedUrl('Abc123').replace(/&/g, '&amp;')),
      baseUrl: TRAILER_PAGE_BASE,
    });
    expect(page.props.autoplayMedia).toBe(true);
    expect(page.navigate('https://www.youtube.com/watch?v=Abc123')).toBe(false);
    expect(page.navigate(embedUrl('Abc123'))).toBe(true);
    expect(screen.getByTestId('trailer-loading')).toBeTruthy();
    // A message that is neither "ready" nor "failed" must leave the indicator alone.
    act(() => page.send('carregando'));
    expect(screen.getByTestId('trailer-loading')).toBeTruthy();
    act(() => page.send('ready'));
    expect(screen.queryByTestId('trailer-loading')).toBeNull();
  });

  // The two rows cover the two routes to `onFailed`: a message from the page and the web view's
  // own error callback.
  it.each([
    [
      'the page reports the player unreachable',
      (page: NonNullable<ReturnType<typeof fakeWebPages.last>>) => page.send('failed'),
    ],
    [
      'the web view cannot load the page',
      (page: NonNullable<ReturnType<typeof fakeWebPages.last>>) => page.props.onError?.('net'),
    ],
  ])("%s: the app's own message in place of the page, until another trailer", (_n, fail) => {
    start();
    // Ready comes first on purpose: the failure has to replace a player that already counted as
    // loaded.
    act(() => fakeWebPages.last()!.send('ready'));
    act(() => fail(fakeWebPages.last()!));
    expect(screen.getByTestId('trailer-failed')).toHaveTextContent(TRAILER_FAILED_TEXT);
    expect(screen.queryByTestId('trailer-loading')).toBeNull();
    act(() => control.set!('Xyz789'));
    expect(screen.queryByTestId('trailer-failed')).toBeNull();
    expect(screen.getByTestId('trailer-loading')).toBeTruthy();
  });

  it('shows the indicator again for another trailer until its own frame is ready', () => {
    start();
    act(() => fakeWebPages.last()!.send('ready'));
    const first = fakeWebPages.last();
    act(() => control.set!('Xyz789'));
    // The player is keyed by id, so a new trailer gets a new web view; the count of 1 shows that
    // the old one was unmounted.
    expect(fakeWebPages.last()).not.toBe(first);
    expect(fakeWebPages.count()).toBe(1);
    expect(screen.getByTestId('trailer-loading')).toBeTruthy();
    act(() => fakeWebPages.last()!.send('ready'));
    expect(screen.queryByTestId('trailer-loading')).toBeNull();
  });

  it('closes through its back control, and closing removes the web view', () => {
    start();
    act(() => fakeWebPages.last()!.send('ready'));
    fireEvent.press(screen.getByTestId('cl-head-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => control.set!(null));
    expect(screen.queryByTestId('trailer-modal')).toBeNull();
    expect(fakeWebPages.count()).toBe(0);
    // The same id again: the null in between cleared `ready`, so the indicator is back.
    act(() => control.set!('Abc123'));
    expect(screen.getByTestId('trailer-loading')).toBeTruthy();
  });
});

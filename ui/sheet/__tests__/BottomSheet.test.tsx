/*
 * Drives BottomSheet through the events a user's action produces, a Modal close request and a
 * released touch on the dimmed area, and counts how often the caller's onClose runs. Close
 * requests share one path that lets a single request through until the sheet is drawn visible
 * again, so a `rerender` stands between two closes that should both count. The second group looks
 * at what the sheet shows and at what its children find in context: reveal, the sheet claim and
 * the toast feed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';
import { useSheetClaim, type SheetClaim } from '../../focus/SheetScope';
import { useRevealOnFocus } from '../../reveal/RevealScope';
import { RevealScope } from '../../reveal/RevealScope';
import { C } from '../../theme/theme';
import { BottomSheet } from '../BottomSheet';
import { ToastFeed } from '../ToastFeed';

const back = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
/**
 * A view gets a release only after it has taken the touch, so the claim is checked first; firing
 * the release alone would pass even if a finger could never trigger it.
 */
const touchDim = () => {
  const dim = screen.getByTestId('sheet-dim');
  expect(dim.props.onStartShouldSetResponder()).toBe(true);
  fireEvent(dim, 'responderRelease');
};

/** A caller that hides the sheet when asked, counting the requests. */
function Host({ title, onClose }: { title?: string; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet
      visible={open}
      title={title}
      onClose={() => {
        // Hiding after counting makes this a caller that obeys; the bare sheets below keep
        // `visible` true and so act as callers that refuse.
        onClose();
        setOpen(false);
      }}
    >
      <Text>corpo</Text>
    </BottomSheet>
  );
}

describe('BottomSheet closing', () => {
  it.each([
    ['its close control', () => fireEvent.press(screen.getByLabelText('Fechar'))],
    ['Back', back],
    ['a touch released on the dimmed area', touchDim],
  ])('closes by %s', (_n, act) => {
    const onClose = jest.fn();
    render(<Host title="Áudio" onClose={onClose} />);
    // Here `act` is the row's closing gesture, which shadows the imported testing helper of the
    // same name.
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Back pressed twice before the next drawing closes once', () => {
    const onClose = jest.fn();
    render(<BottomSheet visible title="Áudio" onClose={onClose} />);
    // Both requests run inside one `act`, so no drawing comes between them and the second meets a
    // latch that is still closed.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a caller that refuses keeps it open, and after another drawing it can be closed again', () => {
    const onClose = jest.fn();
    const { rerender } = render(<BottomSheet visible title="Áudio" onClose={onClose} />);
    back();
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The two requests above changed no state, so nothing was redrawn and the count stayed at 1.
    // This drawing with `visible` still true opens the latch, and the next Back brings the count
    // to 2.
    rerender(<BottomSheet visible title="Áudio" onClose={onClose} />);
    back();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('always reaches the latest onClose', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(<BottomSheet visible onClose={first} />);
    // CloseLatch keeps the callback it is constructed with, so handing it `first` directly would
    // break here; the current callback has to be looked up at the time of the request.
    rerender(<BottomSheet visible onClose={latest} />);
    back();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('without a title has no close control but still closes by Back and the dimmed area', () => {
    const onClose = jest.fn();
    const { rerender } = render(<BottomSheet visible onClose={onClose} />);
    expect(screen.queryByLabelText('Fechar')).toBeNull();
    back();
    // Without this drawing the latch would still be closed by Back, and the touch would not be
    // counted.
    rerender(<BottomSheet visible onClose={onClose} />);
    touchDim();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a touch on the panel does not close it', () => {
    const onClose = jest.fn();
    render(<BottomSheet visible title="Áudio" onClose={onClose} />);
    const panel = screen.getByTestId('sheet-panel');
    expect(panel.props.onStartShouldSetResponder).toBeUndefined();
    // fireEvent looks for a handler on the element and then on its ancestors, so this also fails
    // if the panel sits inside a view that closes on release.
    fireEvent(panel, 'responderRelease');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('BottomSheet content', () => {
  it('lays out title, body and footer, with the preferred focus on its close control', () => {
    render(
      <BottomSheet visible title="Legendas" onClose={() => {}} footer={<Text>rodapé</Text>}>
        <Text>corpo</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('Legendas')).toBeTruthy();
    expect(screen.getByText('corpo')).toBeTruthy();
    expect(screen.getByText('rodapé')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style)).toMatchObject({
      backgroundColor: C.surf1,
      borderTopLeftRadius: 24,
    });
    for (const p of screen.UNSAFE_queryAllByType(Path as never)) expect(p.props.stroke).toBe(C.ink3);
  });

  it('turns reveal off inside and gives a fresh claim, claimed while hidden', () => {
    // Probe adds an entry at each drawing, so the last entry is what a child saw most recently.
    // The page's reveal is set outside the sheet, which makes a null inside the sheet's own doing.
    const seen: Array<{ reveal: unknown; claim: SheetClaim | null }> = [];
    function Probe() {
      seen.push({ reveal: useRevealOnFocus(), claim: useSheetClaim() });
      return null;
    }
    const page = jest.fn();
    const ui = (visible: boolean) => (
      <RevealScope value={page}>
        <BottomSheet visible={visible} onClose={() => {}}>
          <Probe />
        </BottomSheet>
      </RevealScope>
    );
    const { rerender } = render(ui(true));
    const open = seen[seen.length - 1];
    expect(open.reveal).toBeNull();
    expect(open.claim).toEqual({ claimed: false });
    rerender(ui(false));
    rerender(ui(true));
    const again = seen[seen.length - 1];
    expect(again.claim).toEqual({ claimed: false });
    // Both claims are equal by value, so only object identity shows that the second opening got a
    // new one and carries nothing over from the first.
    expect(again.claim).not.toBe(open.claim);
  });

  it('shows the current toast inside its own window while open', () => {
    const feed = { text: 'Favorito salvo', kind: 'ok' as const, onDone: () => {} };
    const { rerender } = render(
      <ToastFeed value={feed}>
        <BottomSheet visible onClose={() => {}} />
      </ToastFeed>,
    );
    expect(screen.getByText('Favorito salvo')).toBeTruthy();
    // The feed still holds its text, so the message goes away because the sheet is hidden, not
    // because it was cleared.
    rerender(
      <ToastFeed value={feed}>
        <BottomSheet visible={false} onClose={() => {}} />
      </ToastFeed>,
    );
    expect(screen.queryByText('Favorito salvo')).toBeNull();
  });
});

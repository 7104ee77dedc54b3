/*
 * Shows one trailer in a full-window modal whose visibility follows `id` alone; the parent closes
 * it by clearing `id` when `onClose` is called. `TrailerPlayer` reports back through two callbacks
 * that set `ready` and `failed`, and these pick what lies over the web view: the error text, the
 * indicator or nothing. Both flags belong to one id, so a change of id clears them during render.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { ClHead } from '../../../ui/header';
import { useBackRequest } from '../../../ui/nav';
import { Txt } from '../../../ui/kit';
import { C } from '../../../ui/theme';
import { TrailerPlayer } from './TrailerPlayer';

export interface TrailerModalProps {
  /** The video id; none keeps the window closed. */
  id?: string | null;
  /** The title's name. */
  title: string;
  onClose: () => void;
}

export const TRAILER_FAILED_TEXT = 'Não foi possível carregar o trailer. Verifique a conexão e tente de novo.';

/** The trailer's full-window player. */
export function TrailerModal({ id, title, onClose }: TrailerModalProps) {
  // An empty string counts as closed, like null and undefined, so the player is mounted only with
  // a usable id.
  const open = typeof id === 'string' && id !== '';
  const [ready, setReady] = useState(false);
  // Wins over `ready` when both are set: a frame that only loaded the browser's error page still
  // reports ready, and the failure may arrive after it.
  const [failed, setFailed] = useState(false);
  const [seen, setSeen] = useState(id);
  if (seen !== id) {
    // another trailer, or closed: the indicator shows until that frame reports ready
    setSeen(id);
    // Resetting during render makes React run the component again before it draws, so going from
    // 'Abc123' to 'Xyz789' does not flash the first trailer's state. Closing changes `id` too, so
    // reopening the same trailer also starts with the indicator.
    setReady(false);
    setFailed(false);
  }
  // The empty dependency lists keep both callbacks stable, so the player's own message handlers
  // are not rebuilt on each render here.
  const onReady = useCallback(() => setReady(true), []);
  const onFailed = useCallback(() => setFailed(true), []);

  // Escape in the desktop build; the hardware Back key reaches the modal's own close request
  useBackRequest(() => {
    onClose();
    return true;
  }, open);

  return (
    <Modal
      visible={open}
      transparent={false}
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={onClose}
    >
      {open ? (
        <View testID="trailer-modal" style={{ flex: 1, backgroundColor: C.canvas }}>
          <ClHead title={`Trailer · ${title}`} onBack={onClose} preferredBack />
          <View style={{ flex: 1 }}>
            <TrailerPlayer key={id} id={id} onReady={onReady} onFailed={onFailed} />
            {failed && seen === id ? (
              <View testID="trailer-failed" style={[StyleSheet.absoluteFill, styles.center, styles.cover]}>
                <Txt size={14} color={C.ink2} style={{ textAlign: 'center', maxWidth: 420, lineHeight: 21 }}>
                  {TRAILER_FAILED_TEXT}
                </Txt>
              </View>
            ) : ready && seen === id ? null : (
              <View testID="trailer-loading" style={[StyleSheet.absoluteFill, styles.center]}>
                <ActivityIndicator size="large" color={C.ink} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * Without pointer events the layers let touches through to the web view below. `cover` is opaque
 * because it has to hide the error page, while the loading layer leaves the player visible.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  cover: { backgroundColor: C.canvas, padding: 24 },
});

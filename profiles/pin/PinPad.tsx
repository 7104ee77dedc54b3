/*
 * A controlled number pad: the caller owns the digits, and a key press goes through `padKey` and
 * comes back as a whole new value in `onChange`. The window height sets the spacing and the key
 * height, while the widths are fixed. A `lockedFor` above 0 dims the keys, hides the caret and
 * recolours the message, and entering that state is announced to screen readers. Nothing here
 * reacts to a complete entry, so the caller has to watch the length.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, useWindowDimensions, View } from 'react-native';
import { Focusable } from '../../ui/focus';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { EraseIcon } from './EraseIcon';
import { lockAnnouncement, PAD_ROWS, padKey, padMessage, padSizes, PIN_LENGTH, type PadKey } from './pinPadRules';

export interface PinPadProps {
  /** The digits entered so far (0 to 4), kept by the caller. */
  value: string;
  /**
   * Receives the full new value, not the pressed key, and isn't called for a press that changes
   * nothing.
   */
  onChange: (value: string) => void;
  hint?: string;
  /** Draws the message in the error colour; the text stays the caller's `hint`. */
  error?: boolean;
  /** Seconds of lockout left; above 0 the pad ignores every key. */
  lockedFor?: number;
}

const KEY_W = 72;
const COL_GAP = 12;
/**
 * Three keys and the two gaps between them: 72 × 3 + 12 × 2 = 240, so a row of three fills the
 * width exactly.
 */
const PAD_W = KEY_W * 3 + COL_GAP * 2;
const BOX_W = 46;
const BOX_H = 56;

/** Takes four digits from the remote, a touch screen or a screen reader; never checks or submits. */
export function PinPad({ value, onChange, hint, error = false, lockedFor = 0 }: PinPadProps) {
  const { height } = useWindowDimensions();
  const size = padSizes(height);
  const locked = lockedFor > 0;
  // Doubles as the index of the next empty box: with two digits, boxes 0 and 1 show dots and the
  // caret sits in box 2. At four no index matches and the caret disappears. The cap keeps a longer
  // value at four dots.
  const count = Math.min(value.length, PIN_LENGTH);

  // Spoken once when the pad locks (or is first shown locked): the message line is not read
  // while locked, so the countdown is not read out every second.
  const secondsRef = useRef(lockedFor);
  // The effect below depends on `locked` and not on the seconds, so it takes the current count
  // from this ref.
  secondsRef.current = lockedFor;
  useEffect(() => {
    if (locked) AccessibilityInfo.announceForAccessibility(lockAnnouncement(secondsRef.current));
  }, [locked]);

  const press = (key: PadKey) => {
    // Null means the key has no effect, as on a locked pad. The keys stay mounted and focusable
    // during a lock, so remote focus has somewhere to rest until entry opens again.
    const next = padKey(value, key, locked);
    if (next !== null) onChange(next);
  };
  const ink = locked ? C.ink4 : C.ink;

  return (
    <View style={{ alignItems: 'center', gap: size.displayGap }}>
      <View style={{ alignItems: 'center', gap: size.messageGap }}>
        <Txt
          size={13.5}
          color={locked || error ? C.bad : C.ink3}
          accessibilityLiveRegion={locked ? 'none' : 'polite'}
          style={{ textAlign: 'center' }}
        >
          {padMessage(hint, lockedFor)}
        </Txt>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <View
              key={i}
              testID={i < count ? 'pin-dot' : 'pin-box'}
              style={{
                width: BOX_W,
                height: BOX_H,
                borderRadius: R.r2,
                borderWidth: 1,
                borderColor: i === count && !locked ? C.line3 : C.line2,
                backgroundColor: C.surf2,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {i < count ? <View style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: C.ink }} /> : null}
              {i === count && !locked ? (
                <View
                  testID="pin-caret"
                  style={{
                    position: 'absolute',
                    bottom: 10,
                    width: 16,
                    height: 2,
                    borderRadius: 1,
                    backgroundColor: C.brand,
                  }}
                />
              ) : null}
            </View>
          ))}
        </View>
      </View>
      <View style={{ width: PAD_W, gap: size.rowGap }}>
        {PAD_ROWS.map((row, r) => (
          <View key={r} style={{ flexDirection: 'row', gap: COL_GAP }}>
            {row.map((key, c) =>
              key === null ? (
                <View key={c} style={{ width: KEY_W, height: size.keyHeight }} />
              ) : (
                <Focusable
                  key={c}
                  accessibilityRole="button"
                  accessibilityLabel={key === 'erase' ? 'Apagar' : key}
                  hasTVPreferredFocus={key === '1' ? true : undefined}
                  onPress={() => press(key)}
                  radius={R.r2}
                  style={{
                    width: KEY_W,
                    height: size.keyHeight,
                    borderRadius: R.r2,
                    backgroundColor: C.surf2,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {key === 'erase' ? (
                    <EraseIcon size={20} color={ink} />
                  ) : (
                    <Txt size={18} w={600} color={ink}>
                      {key}
                    </Txt>
                  )}
                </Focusable>
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

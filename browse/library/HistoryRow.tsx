/*
 * Draws one watched title as a row with two separate focus targets, a wide one that opens the
 * title and a trash button that removes it. The row keeps no state: both presses go straight to
 * the caller's handlers, and the entry goes away only when the caller stops listing it.
 */
import { memo } from 'react';
import { View } from 'react-native';
import type { ShownTitle } from '../../catalog/lite/liteTitle';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { ProgressBar, Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { PosterArt } from '../../parts/posters/PosterArt';
import { historyLine } from './libraryRules';

export interface HistoryRowProps {
  title: ShownTitle;
  /**
   * Feeds both the text line and the progress bar, so the two agree.
   */
  pct: number;
  label: string;
  /**
   * Applies to the opening part only; the trash button never asks for the focus.
   */
  preferred?: boolean;
  onOpen: () => void;
  onRemove: () => void;
}

function HistoryRowImpl({ title, pct, label, preferred = false, onOpen, onRemove }: HistoryRowProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Focusable
        testID={`lib-history-${title.id}`}
        scale={1}
        hasTVPreferredFocus={preferred}
        onPress={onOpen}
        radius={R.r3}
        accessibilityRole="button"
        accessibilityLabel={title.title}
        style={{
          flex: 1,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 14,
          padding: 10,
          borderRadius: R.r3,
          backgroundColor: C.surf1,
        }}
      >
        <PosterArt item={title} width={74} height={44} wide />
        <View style={{ flex: 1, gap: 4 }}>
          <Txt size={14.5} w={600} numberOfLines={1}>
            {title.title}
          </Txt>
          <Txt size={12} color={C.ink3} numberOfLines={1}>
            {historyLine(label, pct)}
          </Txt>
          <ProgressBar pct={pct} />
        </View>
      </Focusable>
      <Focusable
        testID={`lib-history-remove-${title.id}`}
        onPress={onRemove}
        radius={R.rp}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={`Remover ${title.title} do histórico`}
        style={{ padding: 10, borderRadius: R.rp }}
      >
        <Icon name="trash" size={18} color={C.ink3} />
      </Focusable>
    </View>
  );
}

/**
 * The comparison is shallow, so handlers made anew by the parent cause a redraw. LibraryEntry
 * makes them inline but is itself memoised, which keeps that rare.
 */
export const HistoryRow = memo(HistoryRowImpl);

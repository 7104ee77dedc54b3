import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Eyebrow } from '../../../ui/kit';
import { C } from '../../../ui/theme';

export interface ScoreBoxProps {
  label: string;
  /** The label keeps its own letter case (a brand name such as "IMDb"). */
  brand?: boolean;
  first?: boolean;
  /** An equal share of the row, however narrow. */
  narrow?: boolean;
  children?: ReactNode;
}

export const SCORE_BOX_MIN_WIDTH = 104;

/** A labelled box of the score row. */
export function ScoreBox({ label, brand = false, first = false, narrow = false, children }: ScoreBoxProps) {
  return (
    <View
      testID="score-box"
      style={[
        { gap: 6, paddingHorizontal: 16 },
        narrow ? { flex: 1, minWidth: 0 } : { minWidth: SCORE_BOX_MIN_WIDTH },
        first ? { paddingLeft: 0 } : { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: C.line2 },
      ]}
    >
      <Eyebrow caps={!brand}>{label}</Eyebrow>
      {children}
    </View>
  );
}

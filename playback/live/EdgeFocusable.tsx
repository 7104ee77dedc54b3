import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Focusable, isTv, type FocusableProps } from '../../ui/focus';

export interface EdgeFocusableProps extends FocusableProps {
  /** The key toward this edge leaves the focus where it is. */
  edge?: 'left' | 'right';
  onLayout?: (e: LayoutChangeEvent) => void;
}

function layoutTag(e: LayoutChangeEvent): number | null {
  const t = (e.nativeEvent as { target?: unknown }).target;
  return typeof t === 'number' ? t : null;
}

/** A focusable that keeps the focus at the end of a row of controls on television. */
export function EdgeFocusable({ edge, onLayout, ...rest }: EdgeFocusableProps) {
  const [tag, setTag] = useState<number | null>(null);
  if (!isTv) return <Focusable {...rest} onLayout={onLayout} />;
  const handleLayout = (e: LayoutChangeEvent) => {
    const t = layoutTag(e);
    if (t !== null && t !== tag) setTag(t);
    onLayout?.(e);
  };
  const neighbour =
    tag === null || !edge ? null : edge === 'left' ? { nextFocusLeft: tag } : { nextFocusRight: tag };
  return <Focusable {...rest} {...neighbour} onLayout={handleLayout} />;
}

import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Focusable, isTv, type FocusableProps } from '../../ui/focus';
import { navAttrs } from '../../ui/nav';

export interface EdgeFocusableProps extends FocusableProps {
  /** The key toward this edge leaves the focus where it is. */
  edge?: 'left' | 'right';
  onLayout?: (e: LayoutChangeEvent) => void;
}

function layoutTag(e: LayoutChangeEvent): number | null {
  const t = (e.nativeEvent as { target?: unknown }).target;
  return typeof t === 'number' ? t : null;
}

/**
 * A focusable that keeps the focus at the end of a row of controls: on television through its own
 * view as the neighbour, on the desktop page through the navigator's edge mark (else the key would
 * reach whatever lies that way across the screen, such as the top bar's favourite).
 */
export function EdgeFocusable({ edge, onLayout, ...rest }: EdgeFocusableProps) {
  const [tag, setTag] = useState<number | null>(null);
  if (!isTv) return <Focusable {...rest} {...navAttrs(edge ? { kedge: edge } : {})} onLayout={onLayout} />;
  const handleLayout = (e: LayoutChangeEvent) => {
    const t = layoutTag(e);
    if (t !== null && t !== tag) setTag(t);
    onLayout?.(e);
  };
  const neighbour = tag === null || !edge ? null : edge === 'left' ? { nextFocusLeft: tag } : { nextFocusRight: tag };
  return <Focusable {...rest} {...neighbour} onLayout={handleLayout} />;
}

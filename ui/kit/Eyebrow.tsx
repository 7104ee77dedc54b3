/*
 * Draws a small, letter-spaced label. With `caps` on, string children are upper-cased in
 * JavaScript, while other nodes rely on the textTransform style.
 */
import type { ReactNode } from 'react';
import { C } from '../theme/theme';
import { Txt } from './Txt';

/** A section label. */
export function Eyebrow({
  children,
  color = C.ink3,
  caps = true,
}: {
  children?: ReactNode;
  color?: string;
  caps?: boolean;
}) {
  const text = caps && typeof children === 'string' ? children.toUpperCase() : children;
  return (
    <Txt size={10.5} w={700} color={color} style={{ letterSpacing: 1.7, textTransform: caps ? 'uppercase' : 'none' }}>
      {text}
    </Txt>
  );
}

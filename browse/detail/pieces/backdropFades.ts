/** One gradient of the backdrop's fade into the page: a direction and its stops (offset, opacity). */
export interface BackdropFade {
  name: 'side' | 'bottom' | 'top';
  from: { x: number; y: number };
  to: { x: number; y: number };
  stops: readonly (readonly [offset: number, opacity: number])[];
}

/** The three fades, in drawing order; a wide screen keeps more of the picture on the right. */
export function backdropFades(wide: boolean): readonly BackdropFade[] {
  return [
    {
      name: 'side',
      from: { x: 0, y: 0 },
      to: { x: 1, y: 0 },
      stops: [
        [0, 1],
        [0.32, 0.95],
        [0.65, wide ? 0.8 : 0.55],
        [0.92, wide ? 0.35 : 0],
      ],
    },
    {
      name: 'bottom',
      from: { x: 0, y: 1 },
      to: { x: 0, y: 0 },
      stops: [
        [0, 1],
        [0.04, 1],
        [0.62, 0],
      ],
    },
    {
      name: 'top',
      from: { x: 0, y: 0 },
      to: { x: 0, y: 1 },
      stops: [
        [0, 1],
        [0.05, 0.7],
        [0.14, 0],
      ],
    },
  ];
}

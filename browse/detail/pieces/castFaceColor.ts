/** A cast member's circle colour: a hue from the name's length, muted so the initials read. */
export function castFaceColor(name: string): string {
  const hue = (String(name ?? '').length * 37) % 360;
  return `hsl(${hue}, 30%, 24%)`;
}

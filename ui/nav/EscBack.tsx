/** The desktop build's place for the Escape key; Android and television have their Back key instead. */
export function EscBack() {
  return null;
}

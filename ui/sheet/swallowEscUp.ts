/** The page's Escape key-up exists only in the desktop build; elsewhere there is nothing to swallow. */
export function swallowEscUp(): void {}

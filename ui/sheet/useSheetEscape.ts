/** The page's Escape key exists only in the desktop build; here the platform's Back request closes the sheet. */
export function useSheetEscape(_visible: boolean, _close: () => void): void {}

/** The most items one list keeps; a longer answer is cut there and the screens say so. */
export const MAX_LIST_ITEMS = 100_000;

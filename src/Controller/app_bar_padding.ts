/** Room above the app bars for the status bar. */
export const appBarTopPadding = 45;

/** Room above the app bars for the status bar and the notch. */
export const appBarTopPadding = 60;

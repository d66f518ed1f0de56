/**
 * Whether the settings screen is open; the bottom tab bars ignore taps meanwhile. Kept apart from
 * the sign-in service so that every tab bar does not load it; the service's `isSettingOpen` is this.
 */
export const settingsOpen = { isSettingOpen: false };

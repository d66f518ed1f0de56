import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController, navigationState, noTabSelected } from '@/Repository/Services/Navigation/navigation_state';

/** The main screen's route name; closing a count of screens stops here. */
export const mainScreenRouteName = 'MainScreen';

/**
 * Closes `popCount` screens, never the main screen itself, then shows main page `page`.
 * Stopping at the main screen keeps a count that is too large from emptying the app.
 */
export function navigateToMainAtPage(page: number, popCount = 1): void {
  NavigationService.navigatorKey.popCountStoppingAt(popCount, mainScreenRouteName);
  navigationState.selectedTabIndex = page;
  bottomTabController().jumpToPage(page);
  // The tab highlight follows selectedTabIndex even when the page itself did not move.
  refreshMainScreen();
}

/** Every screen above the main screen: for the ways out that lead to the main screen itself. */
export const allScreensAboveMain = Number.POSITIVE_INFINITY;

/** Makes the main screen and its tab bar rebuild. */
export function refreshMainScreen(): void {
  navigationState.refreshMainCallback?.();
}

/**
 * Opens a screen that is neither main page with no tab highlighted, and redraws the main screen once
 * it has closed. With `backTo`, coming back (not sent to another page) highlights that page's tab again.
 */
export async function openAboveTabs<T>(open: () => Promise<T>, backTo?: number): Promise<T> {
  navigationState.selectedTabIndex = noTabSelected;
  const result = await open();
  if (backTo === undefined) {
    refreshMainScreen();
  } else if (navigationState.selectedTabIndex === noTabSelected) {
    navigationState.selectedTabIndex = backTo;
    refreshMainScreen();
  }
  return result;
}

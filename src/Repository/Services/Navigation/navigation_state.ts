import { PageController } from '@/Utils/Helper/page_controller';
import type { CustomBottomBarStringTr } from '@lang/LanguagesAppStrings/custom_bottom_bar_strings';

/** Tab index that highlights no tab: set before pushing a screen that is neither main page. */
export const noTabSelected = 3;

export interface NavigationState {
  /** The highlighted tab and the main page to show: 0 home, 1 purchase orders. */
  selectedTabIndex: number;
  /** The tab the user tapped last; the settings screen returns to it. */
  lastTappedTabIndex: number;
  /** True once the main screen has built its pages; the splash clears it. */
  isMainScreenInit: boolean;
  /** Set by the main screen; `refreshMainScreen` runs it. */
  refreshMainCallback: (() => void) | undefined;
  /** The tab bar's table, taken on each build of a tab bar. */
  customBottomBarStringTr: CustomBottomBarStringTr | undefined;
}

function initialState(): NavigationState {
  return {
    selectedTabIndex: 0,
    lastTappedTabIndex: 0,
    isMainScreenInit: false,
    refreshMainCallback: undefined,
    customBottomBarStringTr: undefined,
  };
}

/** Process-wide navigation state shared by the main screen, its tab bars and the screens above it. */
export const navigationState: NavigationState = initialState();

let controller: PageController | undefined;

/** Drives the main screen's pages; starts on the page selected when first used. */
export function bottomTabController(): PageController {
  controller ??= new PageController(navigationState.selectedTabIndex);
  return controller;
}

/** Tests start each case from a fresh process state. */
export function resetNavigationState(): void {
  Object.assign(navigationState, initialState());
  controller = undefined;
}

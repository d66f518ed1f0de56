import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import { NavigationService } from '../../Repository/Services/Navigation/navigation_service';
import { bottomTabController, navigationState } from '../../Repository/Services/Navigation/navigation_state';
import { BaseNotifier } from '../../Utils/Notifier/change_notifier';

import { HomeScreen } from './TabScreen/HomeScreen/home_screen';
import { PurchaseScreen } from './TabScreen/PurchesOrderScreen/purchase_screen';

/** The main screen's route name; closing a count of screens stops here. */
export const mainScreenRouteName = 'MainScreen';

const placeholder = () => createElement(View);

export class MainNotifier extends BaseNotifier {
  pages: ReactElement[] = [placeholder(), placeholder(), placeholder()];
  private readonly onPageMoved = () => this.notifyListeners();

  /** Builds the pages once per arrival from the splash. */
  initState(): void {
    if (navigationState.isMainScreenInit) return;
    navigationState.refreshMainCallback = () => this.notifyListeners();
    this.pages = [HomeScreen(), PurchaseScreen()];
    this.notifyListeners();
    navigationState.selectedTabIndex = 0;
    this.notifyListeners();
    navigationState.isMainScreenInit = true;
    bottomTabController().addListener(this.onPageMoved);
  }

  protected override onDispose(): void {
    bottomTabController().removeListener(this.onPageMoved);
  }
}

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

/** Makes the main screen and its tab bar rebuild. */
export function refreshMainScreen(): void {
  navigationState.refreshMainCallback?.();
}

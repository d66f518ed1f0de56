import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import { FirebaseMessagesHelper } from '@/Networking/FirebaseNotificationHelper/firebase_messages_helper';
import { bottomTabController, navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { BaseNotifier } from '@/Utils/Notifier/change_notifier';

import { HomeScreen } from './TabScreen/HomeScreen/home_screen';
import { PurchaseScreen } from './TabScreen/PurchesOrderScreen/purchase_screen';

const placeholder = () => createElement(View);

export class MainNotifier extends BaseNotifier {
  pages: ReactElement[] = [placeholder(), placeholder(), placeholder()];
  /**
   * Stored as a field because removeListener needs the very same function that addListener
   * received.
   */
  private readonly onPageMoved = () => this.notifyListeners();

  /** Builds the pages once per arrival from the splash. */
  initState(): void {
    if (navigationState.isMainScreenInit) return;
    navigationState.refreshMainCallback = () => this.notifyListeners();
    this.pages = [HomeScreen(), PurchaseScreen()];
    this.notifyListeners();
    void FirebaseMessagesHelper.initFirebaseMessage();
    // Each arrival (a new sign-in after a log-out or a deletion) opens on the first tab: the page
    // controller and the last tapped tab outlive the session that moved them.
    navigationState.selectedTabIndex = 0;
    navigationState.lastTappedTabIndex = 0;
    bottomTabController().jumpToPage(0);
    this.notifyListeners();
    navigationState.isMainScreenInit = true;
    bottomTabController().addListener(this.onPageMoved);
  }

  protected override onDispose(): void {
    bottomTabController().removeListener(this.onPageMoved);
  }
}

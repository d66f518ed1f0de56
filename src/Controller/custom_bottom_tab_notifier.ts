import { bottomTabController, navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';

/** One tab bar's actions; each tab bar has its own. */
export class CustomBottomTabNotifier extends ChangeNotifier {
  /** "Order" for 0, "Purchase order" for any other index. */
  getTabName(index: number): string {
    const strings = navigationState.customBottomBarStringTr ?? Languages.of().customBottomBarStringTr;
    return index === 0 ? strings.order : strings.purchaseOrder;
  }

  /** Highlights the tab and moves the main page under it; screens above the main screen stay open. */
  onIconTap(index: number): void {
    navigationState.selectedTabIndex = index;
    navigationState.lastTappedTabIndex = index;
    const controller = bottomTabController();
    if (controller.hasClients) controller.jumpToPage(index);
    this.notifyListeners();
  }
}

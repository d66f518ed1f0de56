import { authenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** This screen, the profile and the settings screen. */
const screensAboveMain = 3;

export class AlertDeleteNotifier extends ChangeNotifier {
  private isDeleting = false;
  private hasLeft = false;

  /** "Delete account": one request however often it is tapped; a refusal leaves the screen as it is. */
  async deleteAccount(context: BuildContext): Promise<void> {
    if (this.isDeleting || this.hasLeft) return;
    this.isDeleting = true;
    try {
      await authenticationHelper().deleteUser(context);
    } finally {
      this.isDeleting = false;
    }
  }

  /** "Back to Home": the purchase-orders page, with the tab bar answering taps again. */
  navigateMainScreen(): void {
    if (this.hasLeft || this.isDeleting) return;
    this.hasLeft = true;
    authenticationHelper().isSettingOpen = false;
    navigateToMainAtPage(1, screensAboveMain);
  }
}

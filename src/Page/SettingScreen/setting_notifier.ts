/*
 * Supplies the rows of the settings list and carries out what a tap on one of them means.
 * `initState` marks settings as open, clears the tab highlight and fills the list; after that,
 * taps arrive as row indexes in `navigateToNextScreen`. Two flags guard the actions: one is
 * released when an entry's action ends, the other is set for good by `onBack` and blocks rows as
 * well as a second Back.
 */
import { appKeys } from '@/Constant/app_keys';
import { showLogoutDialog } from '@/Controller/alert_account_logout';
import { SettingModel } from '@/Model/SettingModel/setting_model';
import { authenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { composeMail } from '@/Repository/Services/Mail/mail_composer';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { navigationState, noTabSelected } from '@/Repository/Services/Navigation/navigation_state';
import { openUrl } from '@/Repository/Services/UrlOpener/url_opener';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { pushNamed } from '@/Utils/Helper/page_route';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

export class SettingNotifier extends ChangeNotifier {
  settingList: SettingModel[] = [];
  /** An entry's action runs once: a second tap while it is open or opening does nothing. */
  private isEntryOpen = false;
  /**
   * Set in `onBack` and never reset, so one notifier serves a single visit to settings.
   */
  private hasLeft = false;

  initState(context: BuildContext): void {
    authenticationHelper().isSettingOpen = true;
    navigationState.selectedTabIndex = noTabSelected;
    this.addSettingList(context);
    this.notifyListeners();
  }

  /** Built once, in the language of the first frame. */
  addSettingList(context: BuildContext): void {
    const strings = Languages.of(context).settingStringTr;
    // The order is a contract with the `switch` in `navigateToNextScreen`, which knows entries by
    // position: 0 is the profile, 4 the log-out. A row inserted at 1 would shift every later one
    // onto the wrong action.
    this.settingList = [
      new SettingModel('assets/img/svg/userIcon.svg', strings.yourProfile),
      new SettingModel('assets/img/svg/contributionIcon.svg', strings.contribute),
      new SettingModel('assets/img/svg/questionIcon.svg', strings.faqs),
      new SettingModel('assets/img/svg/emailIcon.svg', strings.contactUs),
      new SettingModel('assets/img/svg/logoutIcon.svg', strings.logout),
    ];
  }

  /** The form of the app's language, in the browser; one that cannot be opened shows nothing. */
  private async openContributionForm(): Promise<void> {
    try {
      await openUrl(
        currentLanguage().languageCode === 'en' ? appKeys.contributionFormUrlEn : appKeys.contributionFormUrlFr,
      );
    } catch (error) {
      console.log('---Error : contribution form', error instanceof Error ? error.name : 'error');
    }
  }

  async navigateToNextScreen(context: BuildContext, index: number): Promise<void> {
    // The flag is raised before the first `await`, so the second call of a double tap already
    // finds it set and returns.
    if (this.isEntryOpen || this.hasLeft) return;
    this.isEntryOpen = true;
    try {
      switch (index) {
        case 0:
          await pushNamed(context, 'ProfileScreen');
          break;
        case 1:
          await this.openContributionForm();
          break;
        // Falls through on purpose of the list: positions 2 and 3, FAQs and contact, lead to the
        // same e-mail.
        case 2:
        case 3:
          await this.sendEmail(context);
          break;
        case 4:
          await showLogoutDialog(context);
          break;
        default:
          break;
      }
    } finally {
      // Released in `finally`, so an action that throws does not leave all the rows dead.
      this.isEntryOpen = false;
    }
  }

  async sendEmail(context: BuildContext): Promise<void> {
    try {
      await composeMail({
        recipients: [appKeys.supportEmail],
        ccRecipients: [],
        bccRecipients: [],
        subject: Languages.of(context).commonStringTr.sendEmail,
        body: '',
        isHtml: true,
      });
    } catch (error) {
      // The error ends here, so a device that cannot compose mail leaves the list usable and shows
      // no message.
      console.log('---Error : no e-mail composer', String(error));
    }
  }

  /** Back: to the main page last chosen with a tab, once however often it is pressed. */
  onBack(): void {
    if (this.hasLeft) return;
    // Set before navigating, so a second press in the same tick stops at the check above.
    this.hasLeft = true;
    navigationState.selectedTabIndex = navigationState.lastTappedTabIndex;
    authenticationHelper().isSettingOpen = false;
    navigateToMainAtPage(navigationState.lastTappedTabIndex, 1);
  }
}

/*
 * Takes a typed phone number to the point where a code has been sent and the code screen opens.
 * `onPhoneChange` records a validation message silently, and `sendOtp` either reveals it or runs
 * `requestCode`, which fills the shared `userModel`, creates the account first if `registerFlow`
 * asks for it, and then requests the code. Outcomes come back to the screen through `isShowError`,
 * `isAccountDisabled` and `errorText`, published by `notifyListeners`. The later steps read
 * `userModel`, so it has to be filled before any request.
 */
import { Platform } from 'react-native';

import { appKeys } from '@/Constant/app_keys';
import type { KeyboardActionsConfig } from '@/Controller/keyboard_actions_bar';
import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import { userModel } from '@/Model/UserModel/current_user';
import {
  alreadyRegisteredMessage,
  AuthenticationHelper,
  deletedAccountMessage,
} from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { EnterOtpScreen } from '@/Page/EnterOtpScreen/enter_otp_screen';
import { composeMail } from '@/Repository/Services/Mail/mail_composer';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { getDeviceToken } from '@/Repository/Services/Push/device_token';
import { push } from '@/Utils/Helper/page_route';
import { showAlertDialog } from '@/Utils/Mixins/alert_dialog';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import type { Country } from '@/Widget/IntlPhoneField/countries';
import type { PhoneNumber } from '@/Widget/IntlPhoneField/phone_number';
import { Languages } from '@lang/app_localization';
import { EnterPhoneStringEn, EnterPhoneStringFr } from '@lang/LanguagesAppStrings/enter_phone_strings';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

/**
 * Set by the registration form: the next "Continue" creates the account before sending the code.
 * Process-wide on purpose: a failed account creation keeps it for a later phone screen, until one
 * succeeds or the form's "Connect" clears it.
 */
export const registerFlow = { isRegisterFlow: false };

export class EnterPhoneNotifier extends ChangeNotifier {
  /**
   * Has to agree with the country the field opens with, which the screen gives as '1', because
   * only `onCountryChanged` updates it.
   */
  selectedDialCode = 1;
  readonly phoneFocusNode = new FocusNode();
  /** The typed national digits. */
  readonly phoneController = new TextEditingController();
  readonly authHelper = new AuthenticationHelper();
  /**
   * Separate from `errorText`: a message can be waiting there while this is still false, and
   * nothing is shown until "Continue".
   */
  isShowError = false;
  isAccountDisabled = false;
  errorText = '';
  /** A second tap while the first is still asking for the device token would send twice. */
  private isSending = false;

  initState(): void {
    this.emptyTextFields();
    this.isShowError = false;
    this.isAccountDisabled = false;
  }

  /**
   * Drops the previous message before storing the new one, so `errorText` reflects the latest
   * edit. With nine digits for Canada a message is stored but hidden; the tenth digit clears it
   * and "Continue" goes through. `isAccountDisabled` is tested as well because the deleted-account
   * case leaves `errorText` empty.
   */
  onPhoneChange(phoneNumber: PhoneNumber): void {
    if (this.errorText !== '' || this.isAccountDisabled) {
      this.errorText = '';
      this.isShowError = false;
      this.isAccountDisabled = false;
      this.notifyListeners();
    }
    // Shown at the next "Continue", not while typing.
    if (phoneNumber.validationMsg !== '') this.errorText = phoneNumber.validationMsg;
  }

  /**
   * Digits typed for one country don't carry over to another. Picking '33' makes the next number
   * start with +33.
   */
  onCountryChanged(country: Country): void {
    this.emptyTextFields();
    this.selectedDialCode = Number.parseInt(country.dialCode, 10);
  }

  async sendOtp(context: BuildContext): Promise<void> {
    if (this.isSending) return;
    if (this.errorText !== '') {
      this.isShowError = true;
      this.notifyListeners();
      return;
    }
    // Set before the first await, so a second tap in the same turn already meets the guard above.
    // The `finally` releases it even when a request throws, or "Continue" would stay dead.
    this.isSending = true;
    try {
      await this.requestCode(context);
    } finally {
      this.isSending = false;
    }
    // `requestCode` changes the error fields without notifying; this single call makes the screen
    // redraw with them.
    this.notifyListeners();
  }

  private async requestCode(context: BuildContext): Promise<void> {
    const digits = this.phoneController.text;
    // Dial code 1 and digits 5145550123 give "+15145550123"; any white space is removed.
    userModel.number = `+${this.selectedDialCode}${digits}`.replace(/\s/g, '');
    userModel.contryCode = `+${this.selectedDialCode}`;
    userModel.deviceToken = (await getDeviceToken()) ?? '';
    userModel.deviceType = Platform.OS;
    userModel.registerType = 'mobile';
    userModel.loginType = 'buyer';
    userModel.userType = 'buyer';
    const strings = Languages.of(context);
    if (digits === '') {
      this.isShowError = true;
      this.errorText = strings.enterPhoneStringTr.enterMobileNumber;
      return;
    }
    // The flag is cleared only on success 200. On a refusal it stays set, which stops the method
    // before the code request further down and makes the next "Continue" try to register again.
    if (registerFlow.isRegisterFlow) {
      const result = await this.authHelper.register(context, userModel);
      if (result.success === 200) {
        registerFlow.isRegisterFlow = false;
      } else if (result.success === 400 && result.message === alreadyRegisteredMessage) {
        // The server's wording is only compared, not displayed: the text comes from the French
        // table for 'fr' and from the English one for any other language.
        const table = currentLanguage().languageCode === 'fr' ? new EnterPhoneStringFr() : new EnterPhoneStringEn();
        showAlertDialog(context, table.registrationRefusedTitle, table.alreadyRegistered);
      } else {
        showAlertDialog(context, strings.commonStringTr.errorTitle, result.message ?? '');
      }
    }
    if (registerFlow.isRegisterFlow) return;
    const sent = await this.authHelper.sendOtp(context);
    // The account reply carries its result in `success`, this one in `status`. A null reply, or a
    // 400 with another message, changes nothing here. The push is not awaited, so `isSending` is
    // released without waiting for it.
    if (sent?.status === 200) {
      void push(context, EnterOtpScreen());
    } else if (sent?.status === 400 && sent.message === deletedAccountMessage) {
      // `errorText` stays empty here; the screen picks the notice with the support link from
      // `isAccountDisabled` instead.
      this.isShowError = true;
      this.isAccountDisabled = true;
    }
  }

  /** Opens a prepared e-mail to support asking to re-enable the account. */
  async reEnableAccountRequestSendEmail(context: BuildContext): Promise<void> {
    const strings = Languages.of(context).enterPhoneStringTr;
    // A failure to open the composer is logged and goes no further, so the notice stays on screen
    // with its link usable. The body ends with the number from the last "Continue".
    try {
      await composeMail({
        recipients: [appKeys.supportEmail],
        ccRecipients: [],
        bccRecipients: [],
        subject: strings.disabledEmailSubject,
        body: `${strings.disabledEmailBodyStart} ${userModel.number}`,
        isHtml: true,
      });
    } catch (error) {
      console.log('---Error : no e-mail composer', String(error));
    }
  }

  emptyTextFields(): void {
    this.phoneController.clear();
  }

  buildConfig(context: BuildContext): KeyboardActionsConfig {
    return { focusNodes: [this.phoneFocusNode], doneLabel: Languages.of(context).commonStringTr.done };
  }

  /** The back arrow and the system Back: empty the field and close this screen only. */
  onBack(context: BuildContext): void {
    this.emptyTextFields();
    context.navigator.pop();
  }
}

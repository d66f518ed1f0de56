import { randomUUID } from 'expo-crypto';

import { appKeys } from '@/Constant/app_keys';
import { RegisterModel } from '@/Model/RegisterModel/register_model';
import { SendOtpModel } from '@/Model/SendOtpModel/send_otp_model';
import { updateUserDataSharedPrefs, userModel, userSession } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { registerRequestToJson, userUpdateRequestToJson, type UserFields } from '@/Model/UserModel/user_request_json';
import { VerifyOtpModel } from '@/Model/VerifyOtpModel/verify_otp_model';
import { registerService } from '@/Networking/ApiAndDataHelper/service_registry';
import { commonHeader, commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService, RequestMethods, type JsonMap } from '@/Networking/ApiService/api_service';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { getDeviceToken } from '@/Repository/Services/Push/device_token';
import { pushAndRemoveUntilNamed, pushNamed, pushReplacementNamed } from '@/Utils/Helper/page_route';
import { userLogoutAndClearAllValue } from '@/Utils/Helper/user_logout';
import { showAlertDialog } from '@/Utils/Mixins/alert_dialog';
import { awesomeDialogSuccess } from '@/Utils/Mixins/awesome_dialog';
import { Languages } from '@lang/app_localization';

import { settingsOpen } from './settings_open';

/** An address prediction of the Places service; the screens use its "description". */
export interface Prediction {
  description: string;
  [key: string]: unknown;
}

// Refusals the app recognises by their exact text.
export const deletedAccountMessage = 'This account has been deleted.';
export const alreadyRegisteredMessage = 'Alredy exiest.';
export const numberTakenMessage = 'Number already exist!';

/** How a profile update ended; "late" when the session had ended before the reply came. */
export type ProfileUpdateOutcome = 'updated' | 'pendingNumber' | 'failed' | 'late';

function asMap(reply: unknown): JsonMap | undefined {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap) : undefined;
}

function logFailure(operation: string, error: unknown): void {
  console.log(`---Error : ${operation}`, String(error));
}

/** Sign-in, registration and the profile's calls, and the address lookup. */
export class AuthenticationHelper {
  /** True while the settings screen is open; the bottom tab bars read the shared flag. */
  get isSettingOpen(): boolean {
    return settingsOpen.isSettingOpen;
  }

  set isSettingOpen(isOpen: boolean) {
    settingsOpen.isSettingOpen = isOpen;
  }

  /** The number change waiting for its code: the update that asked for it and the new number. */
  pendingNumberChange: { user: UserFields; number: string } | undefined;
  /** A language chosen while no profile was loaded; the back end hears of it after the next load. */
  pendingProfileLanguage: string | undefined;
  private profileUpdates: Promise<unknown> = Promise.resolve();

  /** Sent with every address lookup of this instance; made at the first one. */
  placesSessionToken = '';
  /** The demo number's code, one character each. */
  otpDigits: string[] = [];

  /** Asks the back end to text a sign-in code to the current user's number. */
  async sendOtp(context: BuildContext): Promise<SendOtpModel | undefined> {
    try {
      const reply = asMap(
        await ApiService.request(
          context,
          `${appKeys.apiBaseUrl}/auth/login-with-number`,
          RequestMethods.POST,
          commonHeader(),
          {
            number: userModel.number,
          },
        ),
      );
      if (reply?.status === 400) {
        if (reply.message === deletedAccountMessage) return SendOtpModel.fromJson(reply);
        showAlertDialog(
          context,
          Languages.of(context).commonStringTr.errorTitle,
          typeof reply.message === 'string' ? reply.message : '',
        );
        return undefined;
      }
      if (reply?.status !== 200) return undefined;
      const record = SendOtpModel.fromJson(reply);
      // Only the demo number's reply carries its code; a real code comes by SMS alone.
      const code = reply.OTP ?? '';
      if (typeof code !== 'string') throw new TypeError('"OTP" must be a text');
      userModel.otp = code;
      await updateUserDataSharedPrefs(userModel);
      // The code-entry screen fills its boxes from it.
      if (userModel.number === appKeys.demoPhoneNumber) this.otpDigits = Array.from(code);
      return record;
    } catch (error) {
      logFailure('sendOtp', error);
      return undefined;
    }
  }

  /** Checks the code; on success keeps the session and opens the splash as the only screen. */
  async verifyOtp(context: BuildContext, code: string): Promise<VerifyOtpModel> {
    try {
      const reply = asMap(
        await ApiService.request(
          context,
          `${appKeys.apiBaseUrl}/auth/otp-verify`,
          RequestMethods.POST,
          commonHeader(),
          {
            number: userModel.number,
            device_token: userModel.deviceToken,
            otp: code,
          },
        ),
      );
      if (reply?.success !== 200) return VerifyOtpModel.failed();
      const record = VerifyOtpModel.fromJson(reply);
      if (!record.token) throw new TypeError('no "token" in an accepted code check');
      void this.checkDeviceTokenUpdated();
      userModel.authToken = record.token;
      await updateUserDataSharedPrefs(userModel);
      void pushAndRemoveUntilNamed(context, 'SplashScreen');
      return record;
    } catch (error) {
      logFailure('verifyOtp', error);
      return VerifyOtpModel.failed();
    }
  }

  /** Creates the account of `user`; the caller reports the outcome. */
  async register(context: BuildContext, user: UserModel): Promise<RegisterModel> {
    void this.checkDeviceTokenUpdated();
    try {
      const reply = asMap(
        await ApiService.request(
          context,
          `${appKeys.apiBaseUrl}/auth/register`,
          RequestMethods.POST,
          commonHeader(),
          registerRequestToJson(user),
        ),
      );
      if (!reply) return RegisterModel.failed();
      return RegisterModel.fromJson(reply);
    } catch (error) {
      logFailure('register', error);
      return RegisterModel.failed();
    }
  }

  /** The signed-in user as the back end keeps it; all empty when it cannot be read. */
  async getUserDetails(context: BuildContext): Promise<UserModel> {
    try {
      const reply = asMap(
        await ApiService.request(
          context,
          `${appKeys.apiBaseUrl}/auth/user/get`,
          RequestMethods.GET,
          commonHeaderWithToken(),
        ),
      );
      const user = asMap(asMap(reply?.data)?.user);
      return user ? UserModel.fromJson(user) : new UserModel();
    } catch (error) {
      logFailure('getUserDetails', error);
      return new UserModel();
    }
  }

  /**
   * Saves the profile; `isShowDialog` true suppresses the success dialog (the language change).
   * A changed number is not saved yet: the back end texts a code to it, and the code-entry screen
   * opens for it (`isResend`: it is open already). Replies that come after the session ended change nothing.
   */
  async updateUserDetails(
    context: BuildContext,
    user: UserFields,
    {
      isShowDialog = false,
      showLoader = false,
      isResend = false,
    }: { isShowDialog?: boolean; showLoader?: boolean; isResend?: boolean } = {},
  ): Promise<ProfileUpdateOutcome> {
    void this.checkDeviceTokenUpdated();
    const session = userSession();
    try {
      const body = userUpdateRequestToJson(user);
      const reply = asMap(
        await ApiService.request(
          context,
          `${appKeys.apiBaseUrl}/auth/user/update`,
          RequestMethods.PATCH,
          commonHeaderWithToken(),
          body,
          showLoader,
        ),
      );
      if (session !== userSession()) return 'late';
      const strings = Languages.of(context).commonStringTr;
      const pendingNumber = reply?.pending_number;
      if (this.checkResponseSuccess(reply) && typeof pendingNumber === 'string') {
        this.pendingNumberChange = { user, number: pendingNumber };
        if (!isResend) void pushNamed(context, 'EnterOtpScreen', { changedNumber: pendingNumber });
        return 'pendingNumber';
      }
      if (this.checkResponseSuccess(reply)) {
        if (!isShowDialog) awesomeDialogSuccess(context, strings.success, strings.profileUpdated);
        const number = asMap(reply?.data)?.number;
        if (typeof number !== 'string') throw new TypeError('no "data"."number" in the update reply');
        userModel.number = number;
        await updateUserDataSharedPrefs(userModel);
        return 'updated';
      }
      if (reply?.status === 400 && reply.message === numberTakenMessage) {
        showAlertDialog(context, strings.errorTitle, numberTakenMessage);
      } else if (isResend && reply?.status === 400 && typeof reply.message === 'string') {
        // A refused resend (sent too soon, too many codes) would otherwise look like a code on its way.
        showAlertDialog(context, strings.errorTitle, reply.message);
      }
    } catch (error) {
      logFailure('updateUserDetails', error);
    }
    return 'failed';
  }

  /**
   * Profile updates go one after another, each body made when its action ran, so the newer one lands
   * last, whichever profile screen sent it.
   */
  inProfileOrder<T>(send: () => Promise<T>): Promise<T> {
    const result = this.profileUpdates.then(send);
    this.profileUpdates = result.catch(() => undefined);
    return result;
  }

  /** "Resend it" on the code-entry screen of a number change: the same update again. */
  async resendNumberChange(context: BuildContext): Promise<ProfileUpdateOutcome> {
    const pending = this.pendingNumberChange;
    if (!pending) return 'failed';
    return this.updateUserDetails(context, pending.user, { showLoader: true, isShowDialog: true, isResend: true });
  }

  /** Checks the code texted to the new number; only then is the number the account's. */
  async confirmNumberChange(context: BuildContext, code: string): Promise<boolean> {
    const pending = this.pendingNumberChange;
    if (!pending) return false;
    const session = userSession();
    try {
      const reply = asMap(
        await ApiService.request(
          context,
          `${appKeys.apiBaseUrl}/auth/user/confirm-number`,
          RequestMethods.POST,
          commonHeaderWithToken(),
          {
            number: pending.number,
            otp: code,
          },
        ),
      );
      if (session !== userSession() || !reply) return false;
      if (!this.checkResponseSuccess(reply)) {
        showAlertDialog(
          context,
          Languages.of(context).commonStringTr.errorTitle,
          typeof reply.message === 'string' ? reply.message : '',
        );
        return false;
      }
      const number = asMap(reply.data)?.number;
      if (typeof number !== 'string') throw new TypeError('no "data"."number" in the confirm reply');
      this.pendingNumberChange = undefined;
      userModel.number = number;
      await updateUserDataSharedPrefs(userModel);
      return true;
    } catch (error) {
      logFailure('confirmNumberChange', error);
      return false;
    }
  }

  /** Deletes the account, then signs out; a refusal is shown with the back end's reason. */
  async deleteUser(context: BuildContext): Promise<void> {
    const session = userSession();
    try {
      const reply = asMap(
        await ApiService.request(
          context,
          `${appKeys.apiBaseUrl}/auth/user/delete`,
          RequestMethods.DELETE,
          commonHeaderWithToken(),
        ),
      );
      if (session !== userSession()) return;
      // No reply at all: the client has shown its own alert already.
      if (reply && reply.success !== 200) {
        const strings = Languages.of(context);
        const reason =
          typeof reply.message === 'string' && reply.message !== ''
            ? reply.message
            : strings.apiStringTr.somethingWentWrong;
        showAlertDialog(context, strings.commonStringTr.errorTitle, reason);
      }
      if (reply?.success !== 200) return;
      void pushReplacementNamed(context, 'EnterPhoneScreen', {});
      void userLogoutAndClearAllValue();
    } catch (error) {
      logFailure('deleteUser', error);
    }
  }

  /** Keeps the current user's copy of the push device token up to date; sends nothing. */
  async checkDeviceTokenUpdated(): Promise<void> {
    const session = userSession();
    try {
      const token = await getDeviceToken();
      // After a log-out the token would go into a new stored user.
      if (token === null || session !== userSession()) return;
      if ((token !== '' && token !== userModel.deviceToken) || userModel.deviceToken === '') {
        userModel.deviceToken = token;
        await updateUserDataSharedPrefs(userModel);
      }
    } catch (error) {
      logFailure('checkDeviceTokenUpdated', error);
    }
  }

  checkResponseSuccess(reply: unknown): boolean {
    return asMap(reply)?.status === 200;
  }

  /** Address predictions for `input`; fails with "Failed to load predictions" on a non-200 reply. */
  async getSuggestion(input: string): Promise<Prediction[]> {
    if (this.placesSessionToken === '') this.placesSessionToken = randomUUID();
    const query = [
      ['input', input],
      ['key', appKeys.placesApiKey],
      ['sessiontoken', this.placesSessionToken],
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    const response = await ApiService.apiCallMethod(
      `${appKeys.placesAutocompleteUrl}?${query}`,
      RequestMethods.GET,
      {},
      {},
    );
    if (response.statusCode !== 200) throw new Error('Failed to load predictions');
    const predictions = asMap(JSON.parse(response.body))?.predictions;
    if (!Array.isArray(predictions)) throw new Error('Failed to load predictions');
    return predictions as Prediction[];
  }
}

/** A fresh process-wide instance (first use, log-out) starts with the settings screen closed. */
export const authenticationHelper = registerService('authenticationHelper', () => {
  settingsOpen.isSettingOpen = false;
  return new AuthenticationHelper();
});

import { appKeys } from '@/Constant/app_keys';
import { userModel } from '@/Model/UserModel/current_user';
import { authenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import type { BuildContext, Route } from '@/Repository/Services/Navigation/navigation_service';
import { awesomeDialogSuccess } from '@/Utils/Mixins/awesome_dialog';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { OtpFieldController, otpFieldLength } from '@/Widget/OTPTextField/otp_field_controller';
import { Languages } from '@lang/app_localization';

function isDemoNumber(): boolean {
  return userModel.number === appKeys.demoPhoneNumber;
}

export class EnterOtpNotifier extends ChangeNotifier {
  codeText = '';
  codeDigits: string[] = [];
  /** This screen's route, so that closing it never closes another. */
  route: Route | undefined;
  /** The five boxes' digits and focus, this screen's own. */
  readonly otpFieldController = new OtpFieldController();
  private isChecking = false;

  /** `changedNumber`: the new number of a profile change that the code proves. */
  constructor(readonly changedNumber?: string) {
    super();
  }

  get canConfirm(): boolean {
    return this.codeDigits.length === otpFieldLength;
  }

  initState(): void {
    const controller = this.otpFieldController;
    if (isDemoNumber() && this.changedNumber === undefined) {
      // The demo code fills the boxes without opening the keyboard.
      try {
        this.codeDigits = Array.from(userModel.otp);
        controller.set(this.codeDigits);
      } catch (error) {
        console.log('---Error : demo code not filled in', String(error));
        this.codeDigits = [];
      }
      return;
    }
    controller.focusBox(0);
    this.notifyListeners();
  }

  changeOtpText(code: string): void {
    this.codeText = code;
    this.codeDigits = Array.from(code);
    this.notifyListeners();
  }

  completeOtpText(code: string): void {
    this.codeText = code;
    this.notifyListeners();
  }

  /** "Confirm": on success the service opens the splash; otherwise the screen stays as it is. */
  async navigatorSplashScreen(context: BuildContext, code: string): Promise<void> {
    // Enter and a tap on "Confirm" in a row check the code once.
    if (this.isChecking) return;
    this.isChecking = true;
    try {
      if (this.changedNumber === undefined) {
        await authenticationHelper().verifyOtp(context, code);
        return;
      }
      if (!(await authenticationHelper().confirmNumberChange(context, code))) return;
    } finally {
      this.isChecking = false;
    }
    this.emptyTextFields();
    if (this.route) context.navigator.remove(this.route);
    const strings = Languages.of(context).commonStringTr;
    awesomeDialogSuccess(context, strings.success, strings.profileUpdated);
  }

  /** "Resend it". */
  async sendOtpApiCall(context: BuildContext): Promise<void> {
    this.codeDigits = [];
    this.notifyListeners();
    this.otpFieldController.clear();
    if (this.changedNumber !== undefined) {
      await authenticationHelper().resendNumberChange(context);
      return;
    }
    const sent = await authenticationHelper().sendOtp(context);
    if (!isDemoNumber()) return;
    // The demo code is back in the boxes: no keyboard needed.
    try {
      if (sent?.status === 200) this.otpFieldController.set(Array.from(userModel.otp));
    } catch (error) {
      console.log('---Error : demo code not filled in', String(error));
    }
    const { focusedIndex } = this.otpFieldController.state;
    if (focusedIndex !== null) this.otpFieldController.blurBox(focusedIndex);
  }

  emptyTextFields(): void {
    this.otpFieldController.clear();
  }

  navigatorBack(context: BuildContext): void {
    if (this.route) context.navigator.remove(this.route);
    else context.navigator.pop();
  }

  /** The back arrow and the system Back. */
  onBack(context: BuildContext): void {
    this.emptyTextFields();
    this.navigatorBack(context);
  }
}

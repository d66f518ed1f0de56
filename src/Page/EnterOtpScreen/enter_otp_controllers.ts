import { OtpFieldController } from '../../Widget/OTPTextField/otp_field_controller';

let controller: OtpFieldController | undefined;

/** The code-entry screen's field controller, shared by every instance of the screen. */
export const EnterOtpTextFieldControllers = {
  get otpFieldController(): OtpFieldController {
    controller ??= new OtpFieldController();
    return controller;
  },
};

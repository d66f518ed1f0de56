import {
  otpBoxBorder,
  otpBoxFill,
  otpErrorBorder,
  otpFocusedBoxFill,
  otpFocusShadow,
  transparent,
} from '@/Style/app_colors';

/** The colours of the code boxes. */
export interface OtpFieldStyle {
  backgroundColor: string;
  focusedBackgroundColor: string;
  borderColor: string;
  focusBorderColor: string;
  enabledBorderColor: string;
  disabledBorderColor: string;
  errorBorderColor: string;
  /** The soft shadow under the box that takes the next digit. */
  focusedShadowColor: string;
}

/** Light grey boxes; the focused one white with a soft brown shadow and no border. */
export const codeEntryOtpFieldStyle: OtpFieldStyle = {
  backgroundColor: otpBoxFill,
  focusedBackgroundColor: otpFocusedBoxFill,
  borderColor: otpBoxBorder,
  focusBorderColor: transparent,
  enabledBorderColor: transparent,
  disabledBorderColor: transparent,
  errorBorderColor: otpErrorBorder,
  focusedShadowColor: otpFocusShadow,
};

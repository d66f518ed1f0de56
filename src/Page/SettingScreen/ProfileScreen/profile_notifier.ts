import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import { userModel, userSession } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import type { UserFields } from '@/Model/UserModel/user_request_json';
import {
  authenticationHelper,
  type Prediction,
} from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import {
  selectAddressSuggestion,
  showAddressSuggestions,
  type AddressFieldKey,
} from '@/Utils/Helper/address_suggestions';
import { pushNamed } from '@/Utils/Helper/page_route';
import { showAlertDialog } from '@/Utils/Mixins/alert_dialog';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import type { Country } from '@/Widget/IntlPhoneField/countries';
import type { PhoneNumber } from '@/Widget/IntlPhoneField/phone_number';
import { Languages } from '@lang/app_localization';
import type { LanguageData } from '@lang/LanguagesHelper/language_data';
import type { LocalizationManager } from '@lang/LocalizationStateManager/localization_manager';

/** The dial code of a "contry_code" such as "+33"; 1 (Canada) when it is empty or not a number. */
export function dialCodeOf(contryCode: string): number {
  const digits = contryCode.replace(/\+/g, '');
  return /^[0-9]+$/.test(digits) ? Number.parseInt(digits, 10) : 1;
}

/** What the phone field shows for a stored number: the digits after the dial code, or the whole number of another country. */
export function nationalDigits(number: string, dialCode: number): string {
  const prefix = `+${dialCode}`;
  return number.startsWith(prefix) ? number.slice(prefix.length) : number;
}

/** The number to send: "+", the dial code and the digits, or the text as it is when it already starts with "+". */
export function fullNumber(typed: string, dialCode: number): string {
  const compact = typed.replace(/\s/g, '');
  return compact.startsWith('+') ? compact : `+${dialCode}${compact}`;
}

/**
 * The update body from `user`. An empty number is left out (null leaves a detail as it is on the
 * back end); so is every empty detail when the profile was never read, so that nothing is wiped.
 */
function updateBody(user: UserModel, isProfileLoaded: boolean): UserFields {
  const keep = (value: string) => (value === '' && !isProfileLoaded ? null : value);
  return {
    firstName: keep(user.firstName),
    lastName: keep(user.lastName),
    language: user.language === '' ? null : user.language,
    number: user.number === '' ? null : user.number,
    address: keep(user.address),
    companyName: keep(user.companyName),
    contryCode: user.contryCode === '' ? null : user.contryCode,
  };
}

/** The number the account holds now; a changed number waits for its code before it is the account's. */
function confirmedNumber(): string {
  const { number, contryCode } = userModel;
  return number === '' || number.startsWith('+') ? number : `${contryCode}${number}`;
}

export class ProfileNotifier extends ChangeNotifier {
  /** The profile's own copy of the user record, replaced at each load. */
  userModelProfile = new UserModel();
  /** The profile's fields; each load fills those the buyer has not typed in. */
  readonly textFields = {
    lastNameController: new TextEditingController(),
    firstNameController: new TextEditingController(),
    companyController: new TextEditingController(),
    addressController: new TextEditingController(),
    phoneController: new TextEditingController(),
  };
  selectedDialCode = 1;
  /** Last name, first name, company name, address, phone. */
  readonly focusNodeList = [
    new FocusNode(),
    new FocusNode(),
    new FocusNode(),
    new FocusNode(),
    new FocusNode(),
  ] as const;
  readonly addressFieldKey: AddressFieldKey = {};
  predictionList: Prediction[] = [];
  /** "Save" runs once at a time; a tap while it is in flight does nothing. */
  isSaving = false;
  private isDeletionOpen = false;

  /** The last load gave no profile: the screen says so above the fields and offers a retry. */
  isLoadFailed = false;
  private isLoadingProfile = false;
  /** Whether `userModelProfile` holds the record the back end sent (not the empty one of a failed load). */
  private isProfileLoaded = false;
  /** The field texts as the screen last set them; a field that differs now was typed by the buyer. */
  private shownTexts: string[] = [];
  private shownDialCode = 1;
  /** Fields the buyer typed in on this screen: no load overwrites them. */
  private readonly typedFields = new Set<number>();

  async initState(context: BuildContext): Promise<void> {
    this.shownTexts = this.profileFields().map((field) => field.text);
    this.shownDialCode = this.selectedDialCode;
    await this.loadProfile(context);
  }

  /** "Retry" under a profile that could not be loaded. */
  retryLoad(context: BuildContext): Promise<void> {
    return this.loadProfile(context);
  }

  /** One load at a time, so that a double tap on "Retry" asks once. */
  private async loadProfile(context: BuildContext): Promise<void> {
    if (this.isLoadingProfile) return;
    this.isLoadingProfile = true;
    this.isProfileLoaded = false;
    const session = userSession();
    let record: UserModel;
    try {
      record = await authenticationHelper().getUserDetails(context);
    } finally {
      this.isLoadingProfile = false;
    }
    if (session !== userSession()) return;
    this.userModelProfile = record;
    // The all-empty record is what a failed load gives.
    this.isProfileLoaded = record.id !== '';
    this.isLoadFailed = !this.isProfileLoaded;
    this.fillFields(record);
    this.notifyListeners();
    const service = authenticationHelper();
    if (this.isProfileLoaded && service.pendingProfileLanguage !== undefined) {
      this.userModelProfile.language = service.pendingProfileLanguage;
      service.pendingProfileLanguage = undefined;
      await this.sendLanguage(context);
    }
  }

  /**
   * The language drop-down's choice: the whole app switches at once; the back end is told from the
   * loaded profile, or after the next load when none is loaded, so that a language change wipes nothing.
   */
  async changeLanguage(context: BuildContext, manager: LocalizationManager, lang: LanguageData): Promise<void> {
    await manager.setLocale({ languageCode: lang.languageCode, countryCode: '' });
    this.userModelProfile.language = lang.languageCode;
    if (!this.isProfileLoaded) {
      authenticationHelper().pendingProfileLanguage = lang.languageCode;
      return;
    }
    const session = userSession();
    await new Promise((resolve) => setTimeout(resolve, 2));
    if (session !== userSession()) return;
    await this.sendLanguage(context);
  }

  private sendLanguage(context: BuildContext): Promise<unknown> {
    const body = updateBody(
      Object.assign(new UserModel(), this.userModelProfile, { number: confirmedNumber() }),
      this.isProfileLoaded,
    );
    const service = authenticationHelper();
    return service.inProfileOrder(() =>
      service.updateUserDetails(context, body, { showLoader: false, isShowDialog: true }),
    );
  }

  /** The fields in the order of `focusNodeList`. */
  private profileFields(): TextEditingController[] {
    const fields = this.textFields;
    return [
      fields.lastNameController,
      fields.firstNameController,
      fields.companyController,
      fields.addressController,
      fields.phoneController,
    ];
  }

  /** Fills the fields from `record`, except those the buyer typed in: a load, failed or late, loses no typing. */
  private fillFields(record: UserModel): void {
    const fields = this.profileFields();
    fields.forEach((field, index) => {
      if (field.text !== this.shownTexts[index]) this.typedFields.add(index);
    });
    const phoneIndex = fields.length - 1;
    if (this.selectedDialCode !== this.shownDialCode) this.typedFields.add(phoneIndex);
    if (!this.typedFields.has(phoneIndex)) this.selectedDialCode = dialCodeOf(record.contryCode);
    const values = [
      record.lastName,
      record.firstName,
      record.companyName,
      record.address,
      nationalDigits(record.number, this.selectedDialCode),
    ];
    fields.forEach((field, index) => {
      if (!this.typedFields.has(index)) field.text = values[index]!;
    });
    this.shownTexts = fields.map((field) => field.text);
    this.shownDialCode = this.selectedDialCode;
  }

  /** "Save". */
  async updateUserDetailsApiCall(context: BuildContext): Promise<void> {
    if (this.isSaving) return;
    const fields = this.textFields;
    const profile = this.userModelProfile;
    profile.number = fullNumber(fields.phoneController.text, this.selectedDialCode);
    profile.contryCode = `+${this.selectedDialCode}`;
    profile.firstName = fields.firstNameController.text;
    profile.lastName = fields.lastNameController.text;
    profile.address = fields.addressController.text;
    profile.companyName = fields.companyController.text;
    this.notifyListeners();
    if (fields.phoneController.text === '') {
      const strings = Languages.of(context).profileStringTr;
      showAlertDialog(context, strings.emptyPhoneTitle, strings.emptyPhoneText);
      return;
    }
    const body = updateBody(profile, this.isProfileLoaded);
    this.isSaving = true;
    try {
      const service = authenticationHelper();
      await service.inProfileOrder(() => service.updateUserDetails(context, body, { showLoader: true }));
    } finally {
      this.isSaving = false;
    }
  }

  /** "Delete account": the confirmation screen, opened once however often it is tapped. */
  async openAccountDeletion(context: BuildContext): Promise<void> {
    if (this.isDeletionOpen) return;
    this.isDeletionOpen = true;
    try {
      await pushNamed(context, 'AlertDeleteScreen');
    } finally {
      this.isDeletionOpen = false;
    }
  }

  /** Has no effect on what is shown or saved: "Save" reads the field itself. */
  onPhoneChange(_phoneNumber: PhoneNumber): void {}

  /** A new country empties the number typed for the old one. */
  onCountryChanged(country: Country): void {
    this.textFields.phoneController.clear();
    this.selectedDialCode = Number.parseInt(country.dialCode, 10);
  }

  /** Every edit of the address asks for suggestions. */
  onSearchCountryChanged(text: string): Promise<void> {
    return showAddressSuggestions(this, this.textFields.addressController, text);
  }

  selectAddress(_context: BuildContext, index: number): void {
    selectAddressSuggestion(this, this.textFields.addressController, this.focusNodeList[3], index);
  }
}

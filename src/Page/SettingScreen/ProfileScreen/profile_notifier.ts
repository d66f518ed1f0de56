import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import { userModel, userSession } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import type { UserFields } from '@/Model/UserModel/user_request_json';
import {
  authenticationHelper,
  type Prediction,
} from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { selectAddressSuggestion, showAddressSuggestions, type AddressFieldKey } from '@/Utils/Helper/address_suggestions';
import { pushNamed } from '@/Utils/Helper/page_route';
import { showAlertDialog } from '@/Utils/Mixins/alert_dialog';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import type { Country } from '@/Widget/IntlPhoneField/countries';
import type { PhoneNumber } from '@/Widget/IntlPhoneField/phone_number';
import type { LanguageData } from '@lang/LanguagesHelper/language_data';
import type { LocalizationManager } from '@lang/LocalizationStateManager/localization_manager';
import { Languages } from '@lang/app_localization';

/** The profile's own copy of the user record, replaced at each opening of the screen. */
export let userModelProfile = new UserModel();

/** The profile's fields, shared by every profile screen; each opening fills them afresh. */
export const ProfileController = {
  lastNameController: new TextEditingController(),
  firstNameController: new TextEditingController(),
  companyController: new TextEditingController(),
  addressController: new TextEditingController(),
  phoneController: new TextEditingController(),
};

/** Whether `userModelProfile` holds the record the back end sent (not the empty one of a failed load). */
let isProfileLoaded = false;
/** A language chosen while no profile was loaded; the back end hears of it after the next load. */
let pendingLanguageCode: string | undefined;

/** The fields in the order of `focusNodeList`. */
const profileFields = () => [
  ProfileController.lastNameController,
  ProfileController.firstNameController,
  ProfileController.companyController,
  ProfileController.addressController,
  ProfileController.phoneController,
];

let updates: Promise<unknown> = Promise.resolve();

/** Profile updates go one after another, each body made when its action ran, so the newer one lands last. */
function inOrder(send: () => Promise<unknown>): Promise<unknown> {
  const result = updates.then(send);
  updates = result.catch(() => undefined);
  return result;
}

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
function updateBody(user: UserModel): UserFields {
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

function sendLanguage(context: BuildContext): Promise<unknown> {
  const body = updateBody(Object.assign(new UserModel(), userModelProfile, { number: confirmedNumber() }));
  return inOrder(() => authenticationHelper().updateUserDetails(context, body, { showLoader: false, isShowDialog: true }));
}

/**
 * The language drop-down's choice: the whole app switches at once; the back end is told from the
 * loaded profile, or after the next load when none is loaded, so that a language change wipes nothing.
 */
export async function changeLanguage(context: BuildContext, manager: LocalizationManager, lang: LanguageData): Promise<void> {
  await manager.setLocale({ languageCode: lang.languageCode, countryCode: '' });
  userModelProfile.language = lang.languageCode;
  if (!isProfileLoaded) {
    pendingLanguageCode = lang.languageCode;
    return;
  }
  const session = userSession();
  await new Promise((resolve) => setTimeout(resolve, 2));
  if (session !== userSession()) return;
  await sendLanguage(context);
}

export class ProfileNotifier extends ChangeNotifier {
  selectedDialCode = 1;
  /** Last name, first name, company name, address, phone. */
  readonly focusNodeList = [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()] as const;
  readonly addressFieldKey: AddressFieldKey = {};
  predictionList: Prediction[] = [];
  /** "Save" runs once at a time; a tap while it is in flight does nothing. */
  isSaving = false;
  private isDeletionOpen = false;

  /** The last load gave no profile: the screen says so above the fields and offers a retry. */
  isLoadFailed = false;
  private isLoadingProfile = false;
  /** The field texts as the screen last set them; a field that differs now was typed by the buyer. */
  private shownTexts: string[] = [];
  private shownDialCode = 1;
  /** Fields the buyer typed in on this screen: no load overwrites them. */
  private readonly typedFields = new Set<number>();

  async initState(context: BuildContext): Promise<void> {
    this.shownTexts = profileFields().map((field) => field.text);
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
    isProfileLoaded = false;
    const session = userSession();
    let record: UserModel;
    try {
      record = await authenticationHelper().getUserDetails(context);
    } finally {
      this.isLoadingProfile = false;
    }
    if (session !== userSession()) return;
    userModelProfile = record;
    // The all-empty record is what a failed load gives.
    isProfileLoaded = record.id !== '';
    this.isLoadFailed = !isProfileLoaded;
    this.fillFields(record);
    this.notifyListeners();
    if (isProfileLoaded && pendingLanguageCode !== undefined) {
      userModelProfile.language = pendingLanguageCode;
      pendingLanguageCode = undefined;
      await sendLanguage(context);
    }
  }

  /** Fills the fields from `record`, except those the buyer typed in: a load, failed or late, loses no typing. */
  private fillFields(record: UserModel): void {
    const fields = profileFields();
    fields.forEach((field, index) => {
      if (field.text !== this.shownTexts[index]) this.typedFields.add(index);
    });
    const phoneIndex = fields.length - 1;
    if (this.selectedDialCode !== this.shownDialCode) this.typedFields.add(phoneIndex);
    if (!this.typedFields.has(phoneIndex)) this.selectedDialCode = dialCodeOf(record.contryCode);
    const values = [record.lastName, record.firstName, record.companyName, record.address, nationalDigits(record.number, this.selectedDialCode)];
    fields.forEach((field, index) => {
      if (!this.typedFields.has(index)) field.text = values[index]!;
    });
    this.shownTexts = fields.map((field) => field.text);
    this.shownDialCode = this.selectedDialCode;
  }

  /** "Save". */
  async updateUserDetailsApiCall(context: BuildContext): Promise<void> {
    if (this.isSaving) return;
    const fields = ProfileController;
    userModelProfile.number = fullNumber(fields.phoneController.text, this.selectedDialCode);
    userModelProfile.contryCode = `+${this.selectedDialCode}`;
    userModelProfile.firstName = fields.firstNameController.text;
    userModelProfile.lastName = fields.lastNameController.text;
    userModelProfile.address = fields.addressController.text;
    userModelProfile.companyName = fields.companyController.text;
    this.notifyListeners();
    if (fields.phoneController.text === '') {
      const strings = Languages.of(context).profileStringTr;
      showAlertDialog(context, strings.emptyPhoneTitle, strings.emptyPhoneText);
      return;
    }
    const body = updateBody(userModelProfile);
    this.isSaving = true;
    try {
      await inOrder(() => authenticationHelper().updateUserDetails(context, body, { showLoader: true }));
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
    ProfileController.phoneController.clear();
    this.selectedDialCode = Number.parseInt(country.dialCode, 10);
  }

  /** Every edit of the address asks for suggestions. */
  onSearchCountryChanged(text: string): Promise<void> {
    return showAddressSuggestions(this, ProfileController.addressController, text);
  }

  selectAddress(_context: BuildContext, index: number): void {
    selectAddressSuggestion(this, ProfileController.addressController, this.focusNodeList[3], index);
  }

}

/** Tests start from a fresh process state. */
export function resetProfileState(): void {
  userModelProfile = new UserModel();
  isProfileLoaded = false;
  pendingLanguageCode = undefined;
  updates = Promise.resolve();
  for (const field of Object.values(ProfileController)) field.clear();
}

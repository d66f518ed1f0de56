/*
 * Builds the two language objects that supply the app's texts. `tables` pairs the English and
 * French class of each string table, and the `Languages` type is derived from it, so the types and
 * the runtime members come from one list. The `LanguageSet` constructor walks that list and
 * installs a getter per entry, bound to the language its subclass passes up. Reading `new
 * LanguageFr().cancelStringTr` therefore constructs a `CancelStringFr` at that moment. No table is
 * cached or shared between reads.
 */
import {
  AccessibilityStringEn,
  AccessibilityStringFr,
  type AccessibilityStringTr,
} from '@lang/LanguagesAppStrings/accessibility_strings';
import {
  AlertAccountLogoutStringsEn,
  AlertAccountLogoutStringsFr,
  type AlertAccountLogoutStringsTr,
} from '@lang/LanguagesAppStrings/alert_account_logout_strings';
import {
  AlertAppExitStringEn,
  AlertAppExitStringFr,
  type AlertAppExitStringTr,
} from '@lang/LanguagesAppStrings/alert_app_exit_strings';
import {
  AlertDeleteStringEn,
  AlertDeleteStringFr,
  type AlertDeleteStringTr,
} from '@lang/LanguagesAppStrings/alert_delete_strings';
import { ApiStringEn, ApiStringFr, type ApiStringTr } from '@lang/LanguagesAppStrings/api_strings';
import { CancelStringEn, CancelStringFr, type CancelStringTr } from '@lang/LanguagesAppStrings/cancel_strings';
import { CategoryStringEn, CategoryStringFr, type CategoryStringTr } from '@lang/LanguagesAppStrings/category_strings';
import {
  CodeInvitationStringEn,
  CodeInvitationStringFr,
  type CodeInvitationStringTr,
} from '@lang/LanguagesAppStrings/code_invitation_strings';
import { CommonStringEn, CommonStringFr, type CommonStringTr } from '@lang/LanguagesAppStrings/common_strings';
import { CompleteStringEn, CompleteStringFr, type CompleteStringTr } from '@lang/LanguagesAppStrings/complete_strings';
import {
  ConfirmationStringEn,
  ConfirmationStringFr,
  type ConfirmationStringTr,
} from '@lang/LanguagesAppStrings/confirmation_strings';
import {
  CustomBottomBarStringEn,
  CustomBottomBarStringFr,
  type CustomBottomBarStringTr,
} from '@lang/LanguagesAppStrings/custom_bottom_bar_strings';
import { EnterOtpStringEn, EnterOtpStringFr, type EnterOtpStringTr } from '@lang/LanguagesAppStrings/enter_otp_strings';
import {
  EnterPhoneStringEn,
  EnterPhoneStringFr,
  type EnterPhoneStringTr,
} from '@lang/LanguagesAppStrings/enter_phone_strings';
import { HomeStringEn, HomeStringFr, type HomeStringTr } from '@lang/LanguagesAppStrings/home_strings';
import { MainStringEn, MainStringFr, type MainStringTr } from '@lang/LanguagesAppStrings/main_strings';
import {
  OrderLineStringEn,
  OrderLineStringFr,
  type OrderLineStringTr,
} from '@lang/LanguagesAppStrings/order_line_strings';
import { OrderStringEn, OrderStringFr, type OrderStringTr } from '@lang/LanguagesAppStrings/order_strings';
import {
  PhoneFieldStringEn,
  PhoneFieldStringFr,
  type PhoneFieldStringTr,
} from '@lang/LanguagesAppStrings/phone_field_strings';
import { ProfileStringEn, ProfileStringFr, type ProfileStringTr } from '@lang/LanguagesAppStrings/profile_strings';
import { PurchaseStringEn, PurchaseStringFr, type PurchaseStringTr } from '@lang/LanguagesAppStrings/purchase_strings';
import {
  PushBannerStringEn,
  PushBannerStringFr,
  type PushBannerStringTr,
} from '@lang/LanguagesAppStrings/push_banner_strings';
import { RegisterStringEn, RegisterStringFr, type RegisterStringTr } from '@lang/LanguagesAppStrings/register_strings';
import { SettingStringEn, SettingStringFr, type SettingStringTr } from '@lang/LanguagesAppStrings/setting_strings';
import { SupplierStringEn, SupplierStringFr, type SupplierStringTr } from '@lang/LanguagesAppStrings/supplier_strings';
import {
  SupplierWaitingConfirmationStringEn,
  SupplierWaitingConfirmationStringFr,
  type SupplierWaitingConfirmationStringTr,
} from '@lang/LanguagesAppStrings/supplier_waiting_confirmation_strings';
import {
  ValidationStringEn,
  ValidationStringFr,
  type ValidationStringTr,
} from '@lang/LanguagesAppStrings/validation_strings';

/**
 * The codes double as the keys of each pair in `tables`, so a code added here does not compile
 * until `table` returns a class for it too.
 */
export type LanguageCode = 'en' | 'fr';

/**
 * Pairs the two classes of one table under their language codes. Callers name `T` explicitly, so
 * both classes are checked against the same interface, and an entry missing from either one is a
 * compile error at that call. The classes are stored, not instances of them, so each must be
 * constructible without arguments.
 */
function table<T>(en: new () => T, fr: new () => T): Record<LanguageCode, new () => T> {
  return { en, fr };
}

/** Every string table, by its `Languages` member; a new table is one line here. */
const tables = {
  accessibilityStringTr: table<AccessibilityStringTr>(AccessibilityStringEn, AccessibilityStringFr),
  alertAppExitStringTr: table<AlertAppExitStringTr>(AlertAppExitStringEn, AlertAppExitStringFr),
  apiStringTr: table<ApiStringTr>(ApiStringEn, ApiStringFr),
  categoryStringTr: table<CategoryStringTr>(CategoryStringEn, CategoryStringFr),
  commonStringTr: table<CommonStringTr>(CommonStringEn, CommonStringFr),
  customBottomBarStringTr: table<CustomBottomBarStringTr>(CustomBottomBarStringEn, CustomBottomBarStringFr),
  enterOtpStringTr: table<EnterOtpStringTr>(EnterOtpStringEn, EnterOtpStringFr),
  enterPhoneStringTr: table<EnterPhoneStringTr>(EnterPhoneStringEn, EnterPhoneStringFr),
  homeStringTr: table<HomeStringTr>(HomeStringEn, HomeStringFr),
  codeInvitationStringTr: table<CodeInvitationStringTr>(CodeInvitationStringEn, CodeInvitationStringFr),
  supplierStringTr: table<SupplierStringTr>(SupplierStringEn, SupplierStringFr),
  supplierWaitingConfirmationStringTr: table<SupplierWaitingConfirmationStringTr>(
    SupplierWaitingConfirmationStringEn,
    SupplierWaitingConfirmationStringFr,
  ),
  mainStringTr: table<MainStringTr>(MainStringEn, MainStringFr),
  phoneFieldStringTr: table<PhoneFieldStringTr>(PhoneFieldStringEn, PhoneFieldStringFr),
  registerStringTr: table<RegisterStringTr>(RegisterStringEn, RegisterStringFr),
  validationStringTr: table<ValidationStringTr>(ValidationStringEn, ValidationStringFr),
  purchaseStringTr: table<PurchaseStringTr>(PurchaseStringEn, PurchaseStringFr),
  settingStringTr: table<SettingStringTr>(SettingStringEn, SettingStringFr),
  alertAccountLogoutStringsTr: table<AlertAccountLogoutStringsTr>(
    AlertAccountLogoutStringsEn,
    AlertAccountLogoutStringsFr,
  ),
  profileStringTr: table<ProfileStringTr>(ProfileStringEn, ProfileStringFr),
  alertDeleteStringTr: table<AlertDeleteStringTr>(AlertDeleteStringEn, AlertDeleteStringFr),
  orderStringTr: table<OrderStringTr>(OrderStringEn, OrderStringFr),
  confirmationStringTr: table<ConfirmationStringTr>(ConfirmationStringEn, ConfirmationStringFr),
  cancelStringTr: table<CancelStringTr>(CancelStringEn, CancelStringFr),
  completeStringTr: table<CompleteStringTr>(CompleteStringEn, CompleteStringFr),
  pushBannerStringTr: table<PushBannerStringTr>(PushBannerStringEn, PushBannerStringFr),
  orderLineStringTr: table<OrderLineStringTr>(OrderLineStringEn, OrderLineStringFr),
};

/**
 * Reads the table type back out of the pair: `TableOf<'apiStringTr'>` is `ApiStringTr`, the
 * interface and not the English class. Taking it from `en` instead of `fr` makes no difference,
 * because `table` gives both the same `T`.
 */
type TableOf<K extends keyof typeof tables> = InstanceType<(typeof tables)[K]['en']>;

/** Hands out one string table per member, all in one language. */
export type Languages = { readonly [K in keyof typeof tables]: TableOf<K> };

/** The tables of one language; each member makes a fresh, stateless table. */
abstract class LanguageSet {
  /**
   * The code becomes a field of the instance and is also captured by the getters. As an own
   * enumerable property it shows up in `Object.keys` of a language next to the tables;
   * `languageTableMembers` lists the tables alone.
   */
  constructor(readonly languageCode: LanguageCode) {
    // `Object.keys` is typed as `string[]`. The cast holds because `tables` is a literal whose
    // keys are exactly the members of `Languages`.
    for (const member of Object.keys(tables) as (keyof typeof tables)[]) {
      // The getter constructs on each read, so two reads of one member give distinct objects with
      // the same texts; comparing tables by identity does not work. With no setter and no
      // `configurable` flag, assigning or redefining a member throws.
      Object.defineProperty(this, member, { get: () => new tables[member][languageCode](), enumerable: true });
    }
  }
}

/**
 * The English tables, installed by `super('en')`. Do not declare a class field named after a table
 * here: fields are initialised after `super` returns and would collide with the getter already in
 * place, which throws.
 */
export class LanguageEn extends LanguageSet {
  constructor() {
    super('en');
  }
}
// Declaration merging: the class has every table of `Languages`, set up by `LanguageSet`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LanguageEn extends Languages {}

/**
 * The French tables, installed by `super('fr')`. It is a class of its own so that `instanceof` can
 * tell the two languages apart, and the rule on field names given for `LanguageEn` holds here as
 * well.
 */
export class LanguageFr extends LanguageSet {
  constructor() {
    super('fr');
  }
}
// Declaration merging: the class has every table of `Languages`, set up by `LanguageSet`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LanguageFr extends Languages {}

/** The member names, for tests that compare both languages table by table. */
export const languageTableMembers = Object.keys(tables) as (keyof Languages)[];

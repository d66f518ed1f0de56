/*
 * Holds the state of the registration form and the actions behind its buttons. A valid form is
 * saved field by field into the shared userModel, then registerFlow is marked and the phone screen
 * is pushed. That flag matters because registering and signing in both lead to the same screen.
 * Edits and picks in the address field go to shared suggestion helpers, which are handed this
 * notifier and the address controller.
 */
import { FormController } from '@/Controller/form_controller';
import type { KeyboardActionsConfig } from '@/Controller/keyboard_actions_bar';
import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import { userModel } from '@/Model/UserModel/current_user';
import type { Prediction } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { registerFlow } from '@/Page/EnterPhoneScreen/enter_phone_notifier';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import {
  selectAddressSuggestion,
  showAddressSuggestions,
  type AddressFieldKey,
} from '@/Utils/Helper/address_suggestions';
import { pushNamed } from '@/Utils/Helper/page_route';
import { BaseNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';

export type AutovalidateMode = 'disabled' | 'onUserInteraction';

export class RegisterNotifier extends BaseNotifier {
  /** The form's fields. */
  readonly textFields = {
    lastNameController: new TextEditingController(),
    firstNameController: new TextEditingController(),
    companyNameController: new TextEditingController(),
    addressController: new TextEditingController(),
  };
  readonly formKey = new FormController();
  /**
   * Stays 'disabled' until the first refused Start, so no message appears while the form is first
   * being filled in; nothing in this class sets it back.
   */
  formValidateMode: AutovalidateMode = 'disabled';
  /** Last name, first name, company name, address. */
  readonly focusNodeList = [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()] as const;
  readonly addressFieldKey: AddressFieldKey = {};
  predictionList: Prediction[] = [];

  /** "Start": a valid form goes on to the phone number, where the account is created. */
  createAccount(context: BuildContext): void {
    if (!this.formKey.validate()) {
      this.formValidateMode = 'onUserInteraction';
      this.notifyListeners();
      return;
    }
    // Saving waits for a valid form and comes before the push, so userModel already holds the four
    // values when the phone screen opens.
    this.formKey.save();
    registerFlow.isRegisterFlow = true;
    void pushNamed(context, 'EnterPhoneScreen', { isForConfirmation: true });
    this.notifyListeners();
  }

  /** After a failed "Start", the messages follow every edit. */
  onFieldEdited(): void {
    if (this.formValidateMode === 'onUserInteraction') this.formKey.validate();
  }

  /** "Connect": the ordinary sign-in instead. */
  connect(context: BuildContext): void {
    // An earlier Start may have left the flag true, for instance when the user came back from the
    // phone screen, so it is cleared before the push.
    registerFlow.isRegisterFlow = false;
    void pushNamed(context, 'EnterPhoneScreen', {});
  }

  saveLastName = (value: string) => (userModel.lastName = value);
  saveFirstName = (value: string) => (userModel.firstName = value);
  saveCompanyName = (value: string) => (userModel.companyName = value);
  saveAddress = (value: string) => (userModel.address = value);

  /** Every edit of the address asks for suggestions. */
  onSearchCountryChanged(text: string): Promise<void> {
    return showAddressSuggestions(this, this.textFields.addressController, text);
  }

  selectAddress(_context: BuildContext, index: number): void {
    // Position 3 is the address node, which ties this line to the order of focusNodeList.
    selectAddressSuggestion(this, this.textFields.addressController, this.focusNodeList[3], index);
  }

  /**
   * Clears the controllers only; values that Start has already written to userModel stay there.
   */
  emptyTextFields(): void {
    const fields = this.textFields;
    fields.companyNameController.clear();
    fields.firstNameController.clear();
    fields.lastNameController.clear();
    fields.addressController.clear();
  }

  buildConfig(context: BuildContext): KeyboardActionsConfig {
    return { focusNodes: this.focusNodeList, doneLabel: Languages.of(context).commonStringTr.done };
  }

  /** The system Back: empty the form and close this screen only. */
  onBack(context: BuildContext): void {
    this.emptyTextFields();
    context.navigator.pop();
  }
}

import { FormController } from '@/Controller/form_controller';
import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { supplierHelper } from '@/Networking/ApiAndDataHelper/SupplierHelper/supplier_helper';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { BaseNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';

export type AutovalidateMode = 'disabled' | 'onUserInteraction';

/** Accepting one invitation: the typed code must equal the invitation's own code. */
export class CodeInvitationNotifier extends BaseNotifier {
  readonly codeFocusNode = new FocusNode();
  readonly codeController = new TextEditingController();
  readonly formKey = new FormController();
  /** Becomes validation on every edit after the first failed validation. */
  autovalidateMode: AutovalidateMode = 'disabled';
  isButtonDisabled = true;
  private isVerifying = false;

  constructor(readonly supplierModel: SupplierModel) {
    super();
  }

  /** The button is enabled on opening, even with an empty field. */
  initState(): void {
    this.isButtonDisabled = false;
    this.notifyListeners();
  }

  onInputCodeChange(text: string): void {
    this.isButtonDisabled = text === '';
    this.notifyListeners();
  }

  /** The field's validator: an exact comparison, case and spaces included. */
  validationCode(context: BuildContext, typedCode: string, invitationCode: string): string | undefined {
    this.isButtonDisabled = typedCode !== invitationCode;
    this.notifyListeners();
    return this.isButtonDisabled ? Languages.of(context).codeInvitationStringTr.wrongCode : undefined;
  }

  /** Continue. */
  async checkValidCode(context: BuildContext): Promise<void> {
    if (!this.formKey.validate()) {
      this.autovalidateMode = 'onUserInteraction';
      this.notifyListeners();
      return;
    }
    // A second tap before the progress indicator covers the screen must not send a second request.
    if (this.isButtonDisabled || this.isVerifying) return;
    this.isVerifying = true;
    try {
      await supplierHelper().verifyInvitationCode(context, this.supplierModel);
    } finally {
      this.isVerifying = false;
    }
  }
}

/**
 * Words the step where a customer enters a code to connect to a supplier, in English and French.
 * The texts follow that step: title, code field, an explanation of where the code comes from, the
 * button, then the outcome. Both classes implement one interface.
 */
export interface CodeInvitationStringTr {
  readonly title: string;
  /** The field's label and its hint. */
  readonly inviteCode: string;
  readonly explanation: string;
  readonly continueButton: string;
  /**
   * This message and `supplierConnected` are the two outcomes of entering a code: refused or
   * connected.
   */
  readonly wrongCode: string;
  readonly supplierConnected: string;
}

export class CodeInvitationStringEn implements CodeInvitationStringTr {
  readonly title = 'Adding the supplier';
  readonly inviteCode = 'Invite code';
  /**
   * The explanation is one long text without line breaks, so its wrapping is left to the layout.
   */
  readonly explanation =
    'You must be a customer of the provider to receive an invitation code which enables automatic connection. Once you have the code, just click on it to instantly connect to its catalog.';
  readonly continueButton = 'Continue';
  readonly wrongCode = 'You entered the wrong invite code';
  readonly supplierConnected = 'Supplier connected successfully!';
}

export class CodeInvitationStringFr implements CodeInvitationStringTr {
  readonly title = 'Ajout du fournisseur';
  readonly inviteCode = "Code d'invitation";
  readonly explanation =
    "Vous devez être client du fournisseur pour recevoir un code d'invitation qui permet une connexion automatique. Une fois que vous avez le code, cliquez simplement dessus pour vous connecter instantanément à son catalogue.";
  readonly continueButton = 'Continuer';
  readonly wrongCode = "Vous avez saisi un mauvais code d'invitation";
  readonly supplierConnected = 'Fournisseur connecté avec succès !';
}

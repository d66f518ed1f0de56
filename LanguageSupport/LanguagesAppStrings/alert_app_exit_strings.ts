/**
 * Words the question asked before leaving the app, with its yes and no answers, in two classes
 * that share one interface.
 */
export interface AlertAppExitStringTr {
  readonly title: string;
  readonly yes: string;
  readonly no: string;
}

export class AlertAppExitStringEn implements AlertAppExitStringTr {
  readonly title = 'Do you want to exit?';
  readonly yes = 'Yes';
  readonly no = 'No';
}

export class AlertAppExitStringFr implements AlertAppExitStringTr {
  readonly title = 'Voulez-vous quitter?';
  readonly yes = 'Oui';
  readonly no = 'Non';
}

/**
 * Words an account deletion dialog in English and French: the question, a warning that all access
 * to the account goes, and the two ways out, deleting or returning home. Both classes implement
 * one interface, so callers read the same members in either language.
 */
export interface AlertDeleteStringTr {
  readonly question: string;
  readonly explanation: string;
  readonly deleteAccount: string;
  readonly backToHome: string;
}

export class AlertDeleteStringEn implements AlertDeleteStringTr {
  readonly question = 'Are you sure you want to delete?';
  readonly explanation = 'If you click on the delete button, you will automatically delete all access to the account.';
  readonly deleteAccount = 'Delete account';
  readonly backToHome = 'Back to Home';
}

export class AlertDeleteStringFr implements AlertDeleteStringTr {
  readonly question = 'Vous êtes sûr de vouloir supprimer?';
  readonly explanation =
    'Si vous cliquez sur le boutton de suppression, vous supprimerez automatiquement tous les accès au compte.';
  readonly deleteAccount = 'Désactiviter le compte';
  readonly backToHome = "Retour à l'accueil";
}

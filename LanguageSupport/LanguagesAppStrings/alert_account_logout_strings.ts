/**
 * Words a logout dialog in English and French: the question and its two answers. A text added to
 * the interface must be given in both classes to compile.
 */
export interface AlertAccountLogoutStringsTr {
  readonly title: string;
  readonly logout: string;
  readonly cancel: string;
}

export class AlertAccountLogoutStringsEn implements AlertAccountLogoutStringsTr {
  readonly title = 'Are you sure want to logout?';
  readonly logout = 'Logout';
  readonly cancel = 'Cancel';
}

export class AlertAccountLogoutStringsFr implements AlertAccountLogoutStringsTr {
  readonly title = 'Voulez-vous vraiment vous déconnecter?';
  readonly logout = 'Déconnecter';
  readonly cancel = 'Annuler';
}

/**
 * Gives the settings page its title, profile banner and row labels in English and French. Both
 * classes must fill every entry of the interface, so neither language can lack a label.
 */
export interface SettingStringTr {
  readonly title: string;
  readonly bannerHeading: string;
  readonly bannerText: string;
  readonly yourProfile: string;
  readonly contribute: string;
  readonly faqs: string;
  readonly contactUs: string;
  readonly logout: string;
}

export class SettingStringEn implements SettingStringTr {
  readonly title = 'Settings';
  readonly bannerHeading = 'Detailed profile';
  /**
   * Same sentence as the profile table's subtitle but stored separately, so rewording one leaves
   * the other as it was.
   */
  readonly bannerText = 'Complete your profile to let your supplier know.';
  readonly yourProfile = 'Your profile';
  readonly contribute = 'Contribute';
  readonly faqs = 'FAQs';
  readonly contactUs = 'Contact us';
  readonly logout = 'Logout';
}

export class SettingStringFr implements SettingStringTr {
  readonly title = 'Paramètres';
  readonly bannerHeading = 'Profil détaillé';
  readonly bannerText = 'Complétez votre profil pour que votre fournisseur le sache.';
  readonly yourProfile = 'Votre profil';
  readonly contribute = 'Contribuer';
  readonly faqs = 'FAQ';
  readonly contactUs = 'Nous contacter';
  readonly logout = 'Se déconnecter';
}

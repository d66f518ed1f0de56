/**
 * Gathers the general texts that belong to no single screen, such as alert titles, short answers
 * and status messages, in English and French. Both classes implement one interface, so a new
 * shared text has to be written in each language before the code compiles.
 */
export interface CommonStringTr {
  readonly errorTitle: string;
  readonly ok: string;
  readonly done: string;
  readonly no: string;
  readonly noData: string;
  readonly sendEmail: string;
  readonly success: string;
  readonly profileUpdated: string;
  readonly addQuantity: string;
  /** The alert's button, the same in both languages. */
  readonly alertOk: string;
  /** Shown instead of the app where the session could not be kept encrypted. */
  readonly insecureOrigin: string;
}

export class CommonStringEn implements CommonStringTr {
  readonly errorTitle = 'Oops!';
  readonly ok = 'Ok';
  readonly done = 'Done';
  readonly no = 'No';
  readonly noData = 'No data found!';
  readonly sendEmail = 'Send an email';
  readonly success = 'Success';
  readonly profileUpdated = 'Profile Updated!';
  readonly addQuantity = 'Please add quantity';
  /**
   * Not interchangeable with `ok`, which differs by language: 'Ok' in this class and "d'accord" in
   * the French one.
   */
  readonly alertOk = "D'ACCORD";
  /**
   * Browsers treat https pages and localhost as secure contexts, which is why the text names these
   * two. Keep the French text in step if the condition for showing it changes.
   */
  readonly insecureOrigin =
    'This page is not served over a secure connection (https or localhost), so the app cannot keep your session encrypted. Open it from a secure address.';
}

export class CommonStringFr implements CommonStringTr {
  readonly errorTitle = 'Oups!';
  readonly ok = "d'accord";
  readonly done = 'Fait';
  readonly no = 'Non';
  readonly noData = 'Aucune donnée disponible!';
  readonly sendEmail = 'Envoyer un mail';
  readonly success = 'Succès';
  readonly profileUpdated = 'Profil mis à jour!';
  readonly addQuantity = 'Les playas sont la moitié de la quantité';
  readonly alertOk = "D'ACCORD";
  readonly insecureOrigin =
    "Cette page n'est pas servie par une connexion sécurisée (https ou localhost) : l'application ne peut pas chiffrer votre session. Ouvrez-la depuis une adresse sécurisée.";
}

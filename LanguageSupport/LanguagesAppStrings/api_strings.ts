/**
 * Holds two general failure messages in English and French, one for a missing connection and one
 * for any other error.
 */
export interface ApiStringTr {
  readonly mobileDataOff: string;
  readonly somethingWentWrong: string;
}

export class ApiStringEn implements ApiStringTr {
  readonly mobileDataOff = 'No internet connection found';
  readonly somethingWentWrong = 'Something went wrong!';
}

export class ApiStringFr implements ApiStringTr {
  readonly mobileDataOff = 'Impossible de se connecter au réseau!';
  readonly somethingWentWrong = "Quelque chose s'est mal passé !";
}

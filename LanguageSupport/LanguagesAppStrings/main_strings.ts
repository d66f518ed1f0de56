/**
 * Holds the texts of a welcome page in English and French: the greeting, the start button and the
 * caption above other ways to log in.
 */
export interface MainStringTr {
  readonly welcomeTitle: string;
  readonly startButton: string;
  readonly socialCaption: string;
}

export class MainStringEn implements MainStringTr {
  readonly welcomeTitle = 'Welcome !';
  readonly startButton = 'Start';
  readonly socialCaption = 'Or log in with';
}

export class MainStringFr implements MainStringTr {
  readonly welcomeTitle = 'Bienvenue !';
  readonly startButton = 'Commencez';
  readonly socialCaption = 'Ou connectez-vous avec';
}

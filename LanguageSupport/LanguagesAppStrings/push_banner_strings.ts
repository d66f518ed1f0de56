/**
 * The push banner's one text, its dismiss wording, in English and French.
 */
export interface PushBannerStringTr {
  readonly dismiss: string;
}

export class PushBannerStringEn implements PushBannerStringTr {
  readonly dismiss = 'Dismiss the message';
}

export class PushBannerStringFr implements PushBannerStringTr {
  readonly dismiss = 'Fermer le message';
}

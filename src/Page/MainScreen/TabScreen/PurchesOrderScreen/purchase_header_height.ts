/** Design height of the header: French takes two title lines. */
export function purchaseHeaderHeight(languageCode: string): number {
  return languageCode === 'fr' ? 180 : 130;
}

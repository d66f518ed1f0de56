/** Deprecated ISO 639 codes and their replacements, as the standard locale rules read them. */
const replacements: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return replacements[lower] ?? lower;
}

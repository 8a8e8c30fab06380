const ACCENTED = 'áàäâéèëêíìïîóòöôúùüûñ';
const PLAIN = 'aaaaeeeeiiiioooouuuun';

/** The search key of a text: lower case, the common Spanish accents and ñ dropped, trimmed. */
export function normalizeSearch(text: string): string {
  let result = '';
  // NFC first, so that an accent typed as a separate combining mark is dropped too.
  for (const char of text.normalize('NFC').toLowerCase()) {
    const index = ACCENTED.indexOf(char);
    result += index === -1 ? char : PLAIN.charAt(index);
  }
  return result.trim();
}

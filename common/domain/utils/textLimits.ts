/**
 * The longest each typed text may be, in characters as a person sees them (an emoji is one). Forms cut at these
 * numbers and the access rules refuse longer texts, so a form never offers what the server would refuse.
 */
export const TEXT_LIMITS = {
  personName: 80,
  phone: 20,
  email: 320,
  businessName: 80,
  category: 40,
  address: 160,
  neighborhood: 80,
  addressReference: 160,
  vehicleType: 40,
  plate: 10,
  productName: 80,
  productDescription: 300,
  orderNotes: 200,
  ratingComment: 300,
  nit: 20,
  bankName: 60,
  bankAccount: 30,
  supportDescription: 1000,
  orderNumber: 20,
  documentId: 128,
} as const;

/**
 * What a text may take in UTF-16 units per character it shows. It bounds a character built of endless combining
 * marks, and it is the slack the hosted rules allow, since they count code points rather than what is seen.
 */
export const UNITS_PER_CHARACTER = 4;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters a person sees: "👍🏽" and "é" written as e plus an accent are one each. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

export function fitsLimit(text: string, limit: number): boolean {
  if (text.length <= limit) return true;
  return text.length <= limit * UNITS_PER_CHARACTER && characterCount(text) <= limit;
}

/** The longest start of `text` that fits `limit`, never splitting a character. */
export function cutToLimit(text: string, limit: number): string {
  if (fitsLimit(text, limit)) return text;
  let out = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit || out.length + segment.length > limit * UNITS_PER_CHARACTER) break;
    out += segment;
    count++;
  }
  return out;
}

/** A user's text quoted in a short message: one line, cut to `limit` characters with an ellipsis. */
export function quoteText(text: string, limit: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (fitsLimit(flat, limit)) return flat;
  return `${cutToLimit(flat, limit - 1).trimEnd()}…`;
}

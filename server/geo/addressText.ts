/** A free-text address read the Colombian way: "Calle 5 #10-20", "Cra. 8 No. 3-15", "Calle 5 con Carrera 10". */
export interface AddressQuery {
  /** The street's name as the city spells it ("Calle 5", "Avenida Simón Bolívar"), or null. */
  readonly street: string | null;
  readonly crossing: number | null;
  readonly meters: number | null;
  /** The other street of "… con …". */
  readonly crossStreet: string | null;
  /** The normalized text without the street part, where barrio names are looked for. */
  readonly rest: string;
}

export interface NamedStreet {
  readonly name: string;
  /** Normalized phrases that name it, without "avenida" or "vía". */
  readonly aliases: readonly string[];
}

/** Lower case, no accents, one kind of dash, single spaces. */
export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[‐‑‒–—−]/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

const SUFFIX = String.raw`(?:\s?[a-h](?![a-z]))?(?:\s*bis(?![a-z]))?`;
const NUMBERED = new RegExp(
  String.raw`(?<![a-z0-9])(calle|clle|cll|cl|carrera|carr|cra|crr|kra|kr|cr|k)\.?\s*(\d{1,3})(?!\d)${SUFFIX}`,
  'g',
);
const CALLE_WORDS = new Set(['calle', 'clle', 'cll', 'cl']);
const NUMBER_SIGN = String.raw`(?:#|n[°º]|no\.?|nro\.?|num(?:ero)?\.?)?`;
const HOUSE_NUMBER = new RegExp(String.raw`^\s*${NUMBER_SIGN}\s*(\d{1,3})(?!\d)${SUFFIX}\s*(?:-|\s)\s*(\d{1,3})(?!\d)`);
const CROSSING_ONLY = new RegExp(String.raw`^\s*${NUMBER_SIGN}\s*(\d{1,3})(?!\d)${SUFFIX}`);
const MEETS = /^\s*(?:con|x|y|&|esquina(?: con)?)\s+/;
const AVENUE_WORD = String.raw`(?:(?:avenida|avda|av|ave|via)\.?\s+)?`;

interface Mention {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const aliasPatterns = new WeakMap<readonly NamedStreet[], ReadonlyArray<{ name: string; pattern: RegExp }>>();

/** One pattern per alias, built once per list of avenues rather than on every text read. */
function patternsOf(avenues: readonly NamedStreet[]): ReadonlyArray<{ name: string; pattern: RegExp }> {
  let patterns = aliasPatterns.get(avenues);
  if (!patterns) {
    patterns = avenues.flatMap((avenue) =>
      avenue.aliases.map((alias) => ({
        name: avenue.name,
        pattern: new RegExp(`(?<![a-z0-9])${AVENUE_WORD}${escapeRegExp(alias)}(?![a-z0-9])`, 'g'),
      })),
    );
    aliasPatterns.set(avenues, patterns);
  }
  return patterns;
}

function mentionsIn(text: string, avenues: readonly NamedStreet[]): Mention[] {
  const found: Mention[] = [];
  for (const m of text.matchAll(NUMBERED)) {
    const kind = CALLE_WORDS.has(m[1] ?? '') ? 'Calle' : 'Carrera';
    found.push({ name: `${kind} ${Number(m[2])}`, start: m.index, end: m.index + m[0].length });
  }
  for (const { name, pattern } of patternsOf(avenues)) {
    for (const m of text.matchAll(pattern)) found.push({ name, start: m.index, end: m.index + m[0].length });
  }
  return found.sort((a, b) => a.start - b.start || b.end - a.end);
}

export function parseAddress(text: string, avenues: readonly NamedStreet[]): AddressQuery {
  const normalized = normalize(text);
  const mentions = mentionsIn(normalized, avenues);
  const first = mentions[0];
  if (!first) return { street: null, crossing: null, meters: null, crossStreet: null, rest: normalized };

  const segmentEnd = normalized.indexOf(',', first.end);
  const after = normalized.slice(first.end, segmentEnd < 0 ? undefined : segmentEnd);
  let consumed = 0;
  let crossing: number | null = null;
  let meters: number | null = null;
  let crossStreet: string | null = null;
  const house = HOUSE_NUMBER.exec(after);
  const meets = MEETS.exec(after);
  const second = meets ? mentions.find((m) => m.start === first.end + meets[0].length) : undefined;
  if (house) {
    crossing = Number(house[1]);
    meters = Number(house[2]);
    consumed = house[0].length;
  } else if (second) {
    crossStreet = second.name;
    consumed = second.end - first.end;
  } else {
    const corner = CROSSING_ONLY.exec(after);
    if (corner) {
      crossing = Number(corner[1]);
      consumed = corner[0].length;
    }
  }
  const rest = `${normalized.slice(0, first.start)} , ${normalized.slice(first.end + consumed)}`;
  return { street: first.name, crossing, meters, crossStreet, rest };
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;

/**
 * Whether JSON text nests lists and maps no deeper than `maxDepth`, judged from the text alone so that nothing
 * recursive ever sees a deeper one; brackets inside texts do not count. Malformed text is left to the parser.
 */
export function nestsWithin(text: string, maxDepth: number): boolean {
  let depth = 0;
  let isInText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isInText) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) isInText = false;
    } else if (c === QUOTE) {
      isInText = true;
    } else if (c === OPEN_LIST || c === OPEN_MAP) {
      if (++depth > maxDepth) return false;
    } else if (c === CLOSE_LIST || c === CLOSE_MAP) {
      depth--;
    }
  }
  return true;
}

const COLON = 0x3a;
const COMMA = 0x2c;
const I = 0x69;
const D = 0x64;
const ZERO = 0x30;
const NINE = 0x39;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * The positive integer under the top-level key "id" of a frame that may be refused before it is parsed (too
 * deep, not JSON, too large), read in one pass over the text with nothing recursive; 0 when there is none.
 */
export function topLevelId(text: string): number {
  let depth = 0;
  let isMap = false;
  let textStart = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (textStart >= 0) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) {
        const isIdKey = depth === 1 && isMap && i - textStart === 3 && text.charCodeAt(textStart + 1) === I;
        textStart = -1;
        if (isIdKey && text.charCodeAt(i - 1) === D) {
          const id = idValueAfter(text, i + 1);
          if (id > 0) return id;
        }
      }
    } else if (c === QUOTE) {
      textStart = i;
    } else if (c === OPEN_LIST || c === OPEN_MAP) {
      if (depth === 0) isMap = c === OPEN_MAP;
      depth++;
    } else if (c === CLOSE_LIST || c === CLOSE_MAP) {
      depth--;
    }
  }
  return 0;
}

/** After a key: `: <digits>` followed by a blank, a comma or the map's end; 0 otherwise. */
function idValueAfter(text: string, from: number): number {
  let i = from;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== COLON) return 0;
  i++;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  const start = i;
  while (i < text.length && i - start <= 16 && text.charCodeAt(i) >= ZERO && text.charCodeAt(i) <= NINE) i++;
  const next = text.charCodeAt(i);
  if (i === start || !(isBlank(next) || next === COMMA || next === CLOSE_MAP)) return 0;
  const id = Number(text.slice(start, i));
  return Number.isSafeInteger(id) ? id : 0;
}

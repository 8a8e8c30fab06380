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

/** The deepest nesting of objects and lists a request body may have; the app's bodies stay below ten. */
export const MAX_BODY_DEPTH = 64;

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether a JSON text nests objects and lists deeper than `maxDepth`. It scans the text once, without
 * recursion, before anything parses, hashes or walks the body, so a very deep body costs no more than its
 * length. Brackets inside strings do not count; a malformed text is left to the parser to refuse.
 */
export function isNestedTooDeeply(text: string, maxDepth = MAX_BODY_DEPTH): boolean {
  let depth = 0;
  let isInString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (isInString) {
      if (code === BACKSLASH) index += 1;
      else if (code === QUOTE) isInString = false;
    } else if (code === QUOTE) {
      isInString = true;
    } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
      depth -= 1;
    }
  }
  return false;
}

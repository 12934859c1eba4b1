import { standardErrorLog } from '../../lib/log';
import { files } from '.';

/** A file's bytes as base64 text (no line breaks), or null when it cannot be read; it never fails. */
export async function convertImageToBase64(path: string): Promise<string | null> {
  try {
    return withoutWhitespace(await files.readAsBase64(path));
  } catch (error) {
    standardErrorLog('Error converting image to base64', error);
    return null;
  }
}

const WHITESPACE = [' ', '\n', '\r', '\t', '\f', '\v'];

// The readers give base64 without breaks, so the common case is a few native scans and no copy; only text
// that has breaks is rebuilt.
function withoutWhitespace(base64: string): string {
  if (!WHITESPACE.some((character) => base64.includes(character))) return base64;
  return base64
    .split('')
    .filter((character) => !WHITESPACE.includes(character))
    .join('');
}

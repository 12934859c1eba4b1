import { standardErrorLog } from '../../lib/log';
import { files } from '.';

/** A file's bytes as base64 text (no line breaks), or null when it cannot be read; it never fails. */
export async function convertImageToBase64(path: string): Promise<string | null> {
  try {
    const base64 = await files.readAsBase64(path);
    return base64.replace(/\s+/g, '');
  } catch (error) {
    standardErrorLog('Error converting image to base64', error);
    return null;
  }
}

import { bytesToBase64 } from '../lib/base64';
import { getAuthorizedFile } from './client';
import { uploadedFileUrl } from './serverUrls';

const IMAGE_TYPE = /^image\/(png|jpeg)\b/i;

/**
 * An uploaded photo as a data URI, fetched with the session's token: the server shows a photo only to
 * members of its record's project, and an image element cannot send the token itself (a browser's never
 * can). Fails as the API client does.
 */
export async function uploadedPhotoDataUri(filePath: string): Promise<string> {
  const file = await getAuthorizedFile(uploadedFileUrl(filePath));
  const type = IMAGE_TYPE.exec(file.contentType)?.[0].toLowerCase() ?? 'image/png';
  return `data:${type};base64,${bytesToBase64(file.bytes)}`;
}

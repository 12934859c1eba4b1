/*
 * Takes one base64 photo in a JSON body and stores it for a later record. The checks run from
 * cheap to costly: the user's rights, the body's shape, the folder, the encoded length, and only
 * then the decoding of the image. The daily quota is checked last, together with the storing, so a
 * request refused earlier does not count against it.
 */
import type { FastifyInstance } from 'fastify';

import { isPlainRecord } from '../data/bodyChecks';
import { decodedImageKind } from '../data/imageDecode';
import { assertDailyQuota, storeUpload, UPLOAD_FOLDER } from '../data/uploadStore';
import { badRequest, forbidden, RequestFailure, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';

/**
 * This prefix is only the sender's claim; the kind that gets stored comes from decoding the bytes.
 */
const DATA_URI = /^data:image\/(png|jpe?g);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Three spellings of the one accepted folder. The value is compared and then dropped; it does not
 * choose where the photo is stored.
 */
const FOLDERS = new Set([`/${UPLOAD_FOLDER}`, UPLOAD_FOLDER, `/${UPLOAD_FOLDER}/`]);

/** "saveBase64File": one PNG or JPEG photo per request that decodes as one, stored under a random name. */
export function registerUploadRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, photos, settings } = context;
  const maxBytes = settings.maxUploadBytes;

  postEndpoint(
    app,
    context,
    'saveBase64File',
    async ({ actor, body }) => {
      if (!actor.canInstall && !actor.canCommission) {
        throw forbidden('You do not have installation or commissioning access');
      }
      if (!Array.isArray(body) || body.length !== 1 || !isPlainRecord(body[0])) {
        throw badRequest('The body must be a list of one file record');
      }
      const { filePath, file, ...rest } = body[0];
      if (Object.keys(rest).length > 0) throw badRequest('A file record holds only "filePath" and "file"');
      if (typeof filePath !== 'string' || !FOLDERS.has(filePath)) {
        throw badRequest(`Files can only be uploaded to "/${UPLOAD_FOLDER}"`);
      }
      if (typeof file !== 'string' || !DATA_URI.test(file)) {
        throw badRequest('"file" must be a data URI of a PNG or JPEG image');
      }
      // Line-wrapped base64 is accepted: the whitespace goes first, since the pattern below would
      // refuse it.
      const encoded = file.slice(file.indexOf(',') + 1).replace(/\s+/g, '');
      // Bounds the text before it is decoded. Three bytes take four characters, so a limit of 10
      // bytes allows 20 characters; these could still hold 15 bytes, which is why the exact size
      // is checked again after decoding.
      if (encoded.length > Math.ceil(maxBytes / 3) * 4 + 4) {
        throw new RequestFailure(413, `The photo is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);
      }
      // `Buffer.from` does not throw on characters outside the base64 alphabet, so they must be
      // refused here.
      if (encoded.length === 0 || !BASE64.test(encoded)) throw badRequest('"file" is not valid base64');
      const bytes = Buffer.from(encoded, 'base64');
      if (bytes.length > maxBytes) {
        throw new RequestFailure(413, `The photo is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);
      }
      // The bytes must decode, whole, as the image their signature claims: a JPEG header before other data
      // is no photo.
      const kind = await decodedImageKind(bytes);
      if (kind === undefined) throw new RequestFailure(415, 'The file must be a PNG or JPEG image');
      // Checked and recorded in one transaction, so uploads sent at once cannot pass the quota together.
      const record = await db.transaction(async () => {
        await assertDailyQuota(db, actor.id, bytes.length, settings.uploadQuotaBytesPerDay);
        return storeUpload(db, photos, bytes, kind, actor.id);
      });
      return success([record], 'File uploaded');
    },
    { isIdempotent: true, bodyLimit: Math.ceil(maxBytes / 3) * 4 + 64 * 1024 },
  );
}

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Actor, hasProjectAccess } from '../data/accessStore';
import { findUpload, STORED_NAME, storedPathOf, type StoredUpload, UPLOAD_FOLDER } from '../data/uploadStore';
import { notFound, RequestFailure } from '../envelope';
import type { ServerContext } from '../http/context';
import { authenticate } from '../http/routes';

/**
 * Who may see a stored photo: the members with active access to the project whose record holds it; a photo
 * no record holds yet, only the user who uploaded it (the form shows it before it is saved).
 */
async function maySee(context: ServerContext, actor: Actor, upload: StoredUpload): Promise<boolean> {
  if (upload.projectId === null) return upload.uploadedBy === actor.id;
  return hasProjectAccess(context.db, actor.id, upload.projectId);
}

async function photoViewer(context: ServerContext, request: FastifyRequest): Promise<Actor> {
  try {
    return await authenticate(context, request);
  } catch (error) {
    // An expired token is answered 401 here too (the API answers it 200): an image request reads no envelope.
    if (error instanceof RequestFailure && error.statusCode === 200) {
      throw new RequestFailure(401, error.message, error.extra);
    }
    throw error;
  }
}

/**
 * `GET /uploads/installations/<name>`: a stored photo, read-only, only with the token of someone who may see
 * it; an address alone opens nothing. Anyone else gets the same 404 as for a photo that does not exist.
 */
export function registerPhotoRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { name: string } }>(`/uploads/${UPLOAD_FOLDER}/:name`, async (request, reply) => {
    const actor = await photoViewer(context, request);
    const { name } = request.params;
    const upload = STORED_NAME.test(name) ? await findUpload(context.db, storedPathOf(name)) : undefined;
    if (upload === undefined || !(await maySee(context, actor, upload))) throw notFound('Photo not found');
    const etag = `"${upload.sha256}"`;
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const bytes = await context.photos.read(upload.fileName);
    if (bytes === undefined) throw notFound('Photo not found');
    return (
      reply
        .header('Content-Type', upload.mimeType)
        // Only the viewer's own browser may keep it, and it asks again each time, so a lost access shows.
        .header('Cache-Control', 'private, no-cache')
        .header('ETag', etag)
        .send(bytes)
    );
  });
}

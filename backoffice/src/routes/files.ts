import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { localDateTime } from '../dates.js';
import { readForm, type FormSchema } from '../forms.js';
import { checkImage, typeOfExtension } from '../image_check.js';
import type { PhotoLinks } from '../photo_links.js';
import { ownOrderOrRefusal } from './lookup.js';
import { refusal } from '../replies.js';
import { oncePerRequest, requestIdOf, storedReply, type StepReply } from '../step_replies.js';
import type { UploadStore } from '../upload_store.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// Stored names are ours alone: a UUID, with the demo's prefix on the demo's own, never anything a client sent.
const STORED_NAME = /^[a-z0-9-]+\.(jpg|png|webp)$/;

const UPLOAD: FormSchema = { fields: { request_id: { max: 128 } }, file: 'file' };

/** Where photo addresses point: the configured public address, or the request's own host, which the host list let in. */
export type PublicAddress = (request: FastifyRequest) => string;

export function photoUrl(request: FastifyRequest, links: PhotoLinks, publicAddress: PublicAddress, storedName: string): string {
  return `${publicAddress(request)}${links.path(storedName)}`;
}

export async function fileRoutes(
  app: FastifyInstance,
  options: { db: Db; store: UploadStore; links: PhotoLinks; publicAddress: PublicAddress },
): Promise<void> {
  const { db, store, links, publicAddress } = options;
  const url = (request: FastifyRequest, storedName: string) => photoUrl(request, links, publicAddress, storedName);

  app.get<{ Params: { id: string } }>('/delivery_orders/:id/file', async (request, reply) => {
    const found = ownOrderOrRefusal(db, request.driver, request.params.id);
    if (!found.ok) return reply.code(404).send(refusal(found.message));
    const photos = db
      .prepare('SELECT id, stored_name, content_type, size, created_at FROM photos WHERE order_id = ? ORDER BY id')
      .all(found.row.id) as { id: number; stored_name: string; content_type: string; size: number; created_at: string }[];
    return {
      message: 'OK',
      data: photos.map((p) => ({
        id: String(p.id),
        url: url(request, p.stored_name),
        content_type: p.content_type,
        size: p.size,
        created_at: p.created_at,
      })),
    };
  });

  // An upload sent with a `request_id` is stored once: a resend of it (after a lost reply) gets the first reply.
  app.post<{ Params: { id: string } }>('/delivery_orders/:id/file', async (request, reply) => {
    const found = ownOrderOrRefusal(db, request.driver, request.params.id);
    if (!found.ok) return reply.code(404).send(refusal(found.message));
    const form = await readForm(request, UPLOAD);
    const requestId = requestIdOf(form.fields);
    const earlier = storedReply(db, request.driver.id, requestId);
    if (earlier) return reply.code(earlier.statusCode).send(earlier.body);
    const file = form.files[0];
    if (!file) return reply.code(422).send(refusal('File foto wajib dikirim pada bagian "file"'));
    const image = await checkImage(file.bytes);
    if (!image.ok) return reply.code(image.statusCode).send(refusal(image.message));
    let result: StepReply | undefined;
    await store.save(file.bytes, image.extension, (storedName) => {
      let recorded = false;
      result = oncePerRequest(db, request.driver.id, requestId, () => {
        db.prepare(
          `INSERT INTO photos (order_id, driver_id, stored_name, original_name, content_type, size, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(found.row.id, request.driver.id, storedName, file.filename.slice(0, 255), image.type, file.bytes.length, localDateTime(new Date(), ' '));
        recorded = true;
        return { statusCode: 200, body: { message: 'OK', data: { url: url(request, storedName) } } };
      });
      // A repeat that arrived while this one was still being written was recorded first: this copy is not kept.
      return recorded;
    });
    return reply.code(result!.statusCode).send(result!.body);
  });
}

/**
 * The stored photos, only through the signed addresses the photo list hands out; never kept by a cache, never
 * sniffed into another type, and sandboxed should a browser open one as a document.
 */
export async function uploadServingRoutes(app: FastifyInstance, options: { uploadsDir: string; links: PhotoLinks }): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { expires?: string; signature?: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const path = join(options.uploadsDir, name);
    const { expires, signature } = request.query;
    if (!STORED_NAME.test(name) || !options.links.opens(name, expires, signature) || !existsSync(path)) {
      return reply.code(404).header('Cache-Control', 'no-store').send(refusal('Foto tidak ditemukan'));
    }
    return reply
      .type(typeOfExtension(name.slice(name.lastIndexOf('.') + 1))!)
      .header('Cache-Control', 'private, no-store')
      .header('Content-Security-Policy', 'sandbox')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(createReadStream(path));
  });
}

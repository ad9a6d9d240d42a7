import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { localDateTime } from '../dates.js';
import { readForm } from '../forms.js';
import { ownOrderOrRefusal } from './lookup.js';
import { refusal } from '../replies.js';
import { oncePerRequest, requestIdOf, storedReply } from '../step_replies.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const IMAGE_KINDS: readonly { type: string; extension: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

// Stored names are ours alone: a UUID or the demo's own names, never anything a client sent.
const STORED_NAME = /^[a-z0-9-]+\.(jpg|png|webp)$/;

export function uploadUrl(request: FastifyRequest, storedName: string): string {
  return `${request.protocol}://${request.host}/uploads/${storedName}`;
}

export async function fileRoutes(app: FastifyInstance, options: { db: Db; uploadsDir: string }): Promise<void> {
  const { db, uploadsDir } = options;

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
        url: uploadUrl(request, p.stored_name),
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
    const form = await readForm(request);
    const requestId = requestIdOf(form.fields);
    const earlier = storedReply(db, request.driver.id, requestId);
    if (earlier) return reply.code(earlier.statusCode).send(earlier.body);
    const file = form.files.find((f) => f.fieldName === 'file');
    if (!file) return reply.code(422).send(refusal('File foto wajib dikirim pada bagian "file"'));
    const kind = IMAGE_KINDS.find((k) => k.matches(file.bytes));
    if (!kind) return reply.code(415).send(refusal('File harus berupa gambar JPEG, PNG atau WebP'));
    const storedName = `${randomUUID()}.${kind.extension}`;
    const path = join(uploadsDir, storedName);
    await writeFile(path, file.bytes, { flag: 'wx' });
    let recorded = false;
    const result = oncePerRequest(db, request.driver.id, requestId, () => {
      db.prepare(
        `INSERT INTO photos (order_id, driver_id, stored_name, original_name, content_type, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(found.row.id, request.driver.id, storedName, file.filename, kind.type, file.bytes.length, localDateTime(new Date(), ' '));
      recorded = true;
      return { statusCode: 200, body: { message: 'OK', data: { url: uploadUrl(request, storedName) } } };
    });
    // A repeat that arrived while this one was still being written was recorded first: this copy is not needed.
    if (!recorded) await rm(path, { force: true });
    return reply.code(result.statusCode).send(result.body);
  });
}

/** The stored photos, by the names the server gave them. Photos are not secret once their name is known. */
export async function uploadServingRoutes(app: FastifyInstance, options: { uploadsDir: string }): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const path = join(options.uploadsDir, name);
    if (!STORED_NAME.test(name) || !existsSync(path)) {
      return reply.code(404).send(refusal('Foto tidak ditemukan'));
    }
    const type = IMAGE_KINDS.find((k) => name.endsWith(`.${k.extension}`))!.type;
    return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(createReadStream(path));
  });
}

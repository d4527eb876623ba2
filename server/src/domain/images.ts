import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { ApiError } from './http.js';

export type ImageType = 'jpg' | 'png' | 'webp';

const MIME: Record<ImageType, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The picture type from the file's first bytes; the name and the declared type are not trusted. */
export function imageType(bytes: Uint8Array): ImageType | undefined {
  const at = (i: number, ...b: number[]) => b.every((v, j) => bytes[i + j] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return undefined;
}

export const MEDIA_PREFIX = '/media';
const NAME = /^[A-Za-z0-9_-]{8,64}\.(jpg|png|webp)$/;

/** Writes the picture under a fresh random name and answers the path it is served at. */
export function storeImage(ctx: Ctx, bytes: Uint8Array, type: ImageType): string {
  fs.mkdirSync(ctx.config.uploadDir, { recursive: true });
  const name = `${randomBytes(12).toString('base64url')}.${type}`;
  fs.writeFileSync(path.join(ctx.config.uploadDir, name), bytes);
  return `${MEDIA_PREFIX}/${name}`;
}

/** Deletes a stored picture of ours (by its served address); anything else is left alone. */
export function dropImage(ctx: Ctx, url: string): void {
  const name = url.split(`${MEDIA_PREFIX}/`)[1];
  if (name === undefined || !NAME.test(name)) return;
  fs.rm(path.join(ctx.config.uploadDir, name), { force: true }, () => {});
}

/** Serves stored pictures. Outside the API: images load without the app's headers. */
export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(`${MEDIA_PREFIX}/:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!NAME.test(name)) throw new ApiError(404, 'not_found');
    const file = path.join(ctx.config.uploadDir, name);
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(file);
    } catch {
      throw new ApiError(404, 'not_found');
    }
    const type = name.split('.').pop() as ImageType;
    return reply
      .type(MIME[type])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}

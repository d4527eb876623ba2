/*
 * Lets a shop's owner change its texts, category, logo and cover in one request, sent as JSON or
 * as a multipart form. `readInput` brings both kinds into one shape, and the route then gathers
 * the errors of all fields before it writes anything. Accepted pictures go to disk first, the row
 * is updated next, and replaced pictures are dropped last. That order keeps the row from pointing
 * at a file that is already gone.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BodyCheck, isPhoneText } from './checks.js';
import type { Ctx } from './context.js';
import { ApiError, fieldErrors, ok } from './http.js';
import { lang } from './i18n.js';
import { dropImage, type ImageType, imageType, storeImage } from './images.js';
import { guard } from './members.js';
import { fieldMessages } from './messages.js';
import { merchantRecord, merchantRow } from './records.js';

/** The largest picture accepted for each slot, in bytes. */
export const IMAGE_LIMITS = { logo: 2 * 1024 * 1024, cover: 5 * 1024 * 1024 } as const;
type Slot = keyof typeof IMAGE_LIMITS;

/**
 * The longest text accepted for each field. The keys are also put into the UPDATE as column names,
 * so each one must be a column of `merchants`.
 */
const TEXT_LIMITS = {
  name_ar: 80,
  name_en: 80,
  description_ar: 300,
  description_en: 300,
  phone: 32,
  whatsapp: 32,
  website: 200,
  instagram: 80,
} as const;
type TextField = keyof typeof TEXT_LIMITS;

// A web address customers may open: http(s) or none, a host with a dot, no spaces.
const WEBSITE = /^(https?:\/\/)?[a-z0-9\u00a1-\uffff-]+(\.[a-z0-9\u00a1-\uffff-]+)+(:\d{1,5})?([/?#]\S*)?$/i;
/**
 * Takes a handle of 1 to 30 characters, with or without "@", or a full profile address.
 * "instagram.com/maya" has no scheme and a slash, so it matches neither form.
 */
const INSTAGRAM = /^@?[A-Za-z0-9._]{1,30}$|^https?:\/\/(www\.)?instagram\.com\/\S+$/i;

interface Picked {
  bytes: Buffer;
  type: ImageType;
}

/**
 * `fileErrors` holds slots whose file could not be read whole; such a slot has no entry in
 * `files`.
 */
interface ProfileInput {
  fields: Record<string, unknown>;
  files: Partial<Record<Slot, Buffer>>;
  fileErrors: Partial<Record<Slot, 'too_large' | 'unknown'>>;
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** The form's text fields and its "logo" and "cover" files, or a JSON body's fields. */
async function readInput(req: FastifyRequest): Promise<ProfileInput> {
  // A request without a body counts as one with no fields, which changes nothing and still answers
  // the shop.
  if (!req.isMultipart())
    return { fields: (req.body as Record<string, unknown>) ?? {}, files: {}, fileErrors: {} };
  const input: ProfileInput = { fields: {}, files: {}, fileErrors: {} };
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') input.fields[part.fieldname] = part.value;
      continue;
    }
    const slot = part.fieldname as Slot;
    if (!(slot in IMAGE_LIMITS)) {
      // An unwanted file must still be drained, or the parser would wait on it and the later parts
      // would never arrive.
      (part as MultipartFile).file.resume();
      continue;
    }
    try {
      input.files[slot] = await (part as MultipartFile).toBuffer();
    } catch (error) {
      if (!isTooLarge(error)) throw error;
      input.fileErrors[slot] = 'too_large';
      // The rest of the request is not read once a file went over the limit.
      break;
    }
  }
  return input;
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.patch('/merchant/profile', async (req) => {
    const member = guard(ctx, req, { roles: ['owner'] });
    const language = lang(req);
    // The row as it was before the save: it supplies the name that was not sent and, at the end,
    // the addresses of the replaced pictures.
    const shop = merchantRow(ctx, member.merchantId);
    if (!shop) throw new ApiError(404, 'not_found');
    const input = await readInput(req);
    const check = new BodyCheck(input.fields);

    const texts: Partial<Record<TextField, string>> = {};
    for (const [key, max] of Object.entries(TEXT_LIMITS) as [TextField, number][]) {
      // Only fields that were sent get an entry, so the columns of the others stay untouched.
      if (check.has(key)) texts[key] = check.text(key, max);
    }
    const nameAr = texts.name_ar ?? shop.name_ar;
    const nameEn = texts.name_en ?? shop.name_en;
    // A name that was not sent is taken from the row, so the rule holds for the shop as it will
    // be. With "م" and "M" both lengths are 1 and the save fails; with "م" and "Ma" it passes. A
    // name that already has an error keeps that one.
    if (nameAr.length < 2 && nameEn.length < 2 && !check.errors.name_ar && !check.errors.name_en) {
      check.fail('name_ar', fieldMessages.shopName);
    }
    for (const key of ['phone', 'whatsapp'] as const) {
      const v = texts[key];
      if (v && !check.errors[key] && !isPhoneText(v)) check.fail(key, fieldMessages.phoneText);
    }
    if (texts.website && !check.errors.website && !WEBSITE.test(texts.website)) {
      check.fail('website', fieldMessages.website);
    }
    if (texts.instagram && !check.errors.instagram && !INSTAGRAM.test(texts.instagram)) {
      check.fail('instagram', fieldMessages.invalid);
    }
    let categoryId: string | undefined;
    if (check.has('category_id')) {
      categoryId = check.text('category_id', 100);
      if (!check.errors.category_id && !db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
        check.fail('category_id', fieldMessages.category);
      }
    }
    const pictures: Partial<Record<Slot, Picked>> = {};
    for (const slot of Object.keys(IMAGE_LIMITS) as Slot[]) {
      const bytes = input.files[slot];
      // The length is checked here too because each slot has its own limit: a logo of 3 MiB may be
      // read whole and still be over its 2 MiB. Exactly 2 MiB passes.
      if (input.fileErrors[slot] === 'too_large' || (bytes && bytes.length > IMAGE_LIMITS[slot])) {
        check.fail(slot, fieldMessages.photoTooLarge);
        continue;
      }
      if (!bytes) continue;
      const type = imageType(bytes);
      if (!type) check.fail(slot, fieldMessages.notAPhoto);
      else pictures[slot] = { bytes, type };
    }
    if (!check.ok) throw fieldErrors(check.errors, language);

    // Files are written only once everything was accepted; a failed write of the row takes them back.
    const origin = `${req.protocol}://${req.headers.host ?? `${ctx.config.host}:${ctx.config.port}`}`;
    const stored: Partial<Record<Slot, string>> = {};
    for (const [slot, picked] of Object.entries(pictures) as [Slot, Picked][]) {
      stored[slot] = `${origin}${storeImage(ctx, picked.bytes, picked.type)}`;
    }
    // `sets` and `args` must grow in step, since each "?" takes the argument at the same position;
    // the shop's id comes last, for the WHERE.
    const sets: string[] = [];
    const args: unknown[] = [];
    for (const [key, value] of Object.entries(texts)) {
      sets.push(`${key} = ?`);
      args.push(value);
    }
    if (categoryId !== undefined) {
      sets.push('category_id = ?');
      args.push(categoryId);
    }
    for (const slot of ['logo', 'cover'] as const) {
      const url = stored[slot];
      if (url === undefined) continue;
      sets.push(`${slot}_url = ?`);
      args.push(url);
    }
    try {
      // With nothing to set, the statement would read "SET WHERE", which is a syntax error.
      if (sets.length > 0) {
        db.prepare(`UPDATE merchants SET ${sets.join(', ')} WHERE id = ?`).run(...args, member.merchantId);
      }
    } catch (error) {
      for (const url of Object.values(stored)) dropImage(ctx, url);
      throw error;
    }
    // Only a slot that got a new picture loses its old one, and only once the row points at the
    // new file.
    if (stored.logo && shop.logo_url) dropImage(ctx, shop.logo_url);
    if (stored.cover && shop.cover_url) dropImage(ctx, shop.cover_url);
    // Reads the row again so that the answer shows the saved values and not those in `shop`.
    return ok(merchantRecord(ctx, merchantRow(ctx, member.merchantId) ?? shop, language));
  });
}

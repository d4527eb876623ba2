/*
 * Checks the saving of a shop's profile, from the request through to the `merchants` row and the
 * image files. Each test starts its own server in `s` and signs in an owner whose token is kept in
 * `owner`. JSON bodies go through `s.call`, while pictures go through `sendForm`, which has `form`
 * build the multipart bytes by hand. `shop` reads the row straight from the database, so a refused
 * save can be compared with the state before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';
import { imageType } from './images.js';
import { IMAGE_LIMITS } from './profile.js';

let s: TestServer;
let owner: string;
beforeEach(async () => {
  s = await testServer();
  owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
});
afterEach(async () => {
  await s.close();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * The four zero bytes stand where a RIFF file carries its size; the format name comes after them,
 * at offset 8.
 */
const WEBP = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1');
/**
 * Pads the leading bytes with 7s to exactly `size` bytes, so a test can land on a limit or one
 * byte past it. `size` must be at least `head.length`, as `Buffer.alloc` throws on a negative
 * length.
 */
const picture = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);

/** A multipart form as the app sends it: text fields, then the files. */
function form(fields: Record<string, string>, files: Record<string, Buffer>) {
  const boundary = '----iqvera-test';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const [k, bytes] of Object.entries(files)) {
    // Every file is announced as a .jpg of type image/jpeg, whatever its bytes are. A PNG sent
    // this way must still come back as .png, which shows that the type is taken from the content.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${k}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing boundary has two extra dashes at its end; without them the parser would see a form
  // that was cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

async function sendForm(fields: Record<string, string>, files: Record<string, Buffer>, token = owner) {
  const { payload, type } = form(fields, files);
  const res = await s.app.inject({
    method: 'PATCH',
    url: '/api/v1/merchant/profile',
    payload,
    headers: {
      'content-type': type,
      'accept-language': 'en',
      'x-app': 'shops',
      'x-app-version': '1.1.1',
      authorization: `Bearer ${token}`,
    },
  });
  return { status: res.statusCode, body: res.json() as Record<string, Loose> };
}

/**
 * Reads the row anew on each call, so a value taken before a request is a snapshot and does not
 * change with the save.
 */
const shop = () => s.app.ctx.db.prepare("SELECT * FROM merchants WHERE id = 'mer_maya'").get() as Loose;

describe('imageType', () => {
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [WEBP, 'webp'],
    [Buffer.from('GIF89a'), undefined],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [Buffer.from([0xff, 0xd8]), undefined],
    [Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
  ])('%j → %s', (bytes, type) => {
    // The refused samples include near misses: `ff d8` alone is too short to count as a JPEG, and
    // a RIFF container holding WAVE is not a WebP.
    expect(imageType(bytes)).toBe(type);
  });
});

describe('profile', () => {
  it('saves JSON fields and answers the shop', async () => {
    const res = await s.call('PATCH', '/merchant/profile', {
      token: owner,
      body: {
        name_ar: 'مقهى مايا الجديد',
        name_en: ' Maya Two ',
        category_id: 'sweets',
        website: 'maya.example/menu',
      },
    });
    expect(res.status).toBe(200);
    // The name was sent with a space on either side, so this also proves that texts are trimmed
    // before they are stored.
    expect(res.body.data).toMatchObject({
      name: 'Maya Two',
      name_en: 'Maya Two',
      category: { id: 'sweets' },
    });
    expect(shop().website).toBe('maya.example/menu');
  });

  it('stores the logo and cover on disk and serves them back', async () => {
    const logo = picture(PNG, 1000);
    const res = await sendForm({ name_en: 'Maya Pics' }, { logo, cover: picture(JPEG, 2000) });
    expect(res.status).toBe(200);
    const { logo_url, cover_url } = res.body.data;
    expect(logo_url).toMatch(/^http:\/\/localhost(:\d+)?\/media\/[\w-]+\.png$/);
    expect(cover_url).toMatch(/\.jpg$/);
    // `inject` goes to the server without a network, so only the path of the absolute URL is
    // needed.
    const served = await s.app.inject({ method: 'GET', url: new URL(logo_url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares the raw bytes, since reading a picture as text would alter it.
    expect(served.rawPayload.equals(logo)).toBe(true);
    const file = path.join(s.app.ctx.config.uploadDir, path.basename(logo_url));
    expect(fs.existsSync(file)).toBe(true);
  });

  // Each limit is tried from both sides: 2097152 bytes pass for a logo and 2097153 do not. A row
  // whose last entry is `undefined` expects success.
  it.each([
    ['a logo of exactly 2 MiB', { logo: picture(PNG, IMAGE_LIMITS.logo) }, undefined],
    [
      'a logo one byte over 2 MiB',
      { logo: picture(PNG, IMAGE_LIMITS.logo + 1) },
      { logo: 'The photo is too large' },
    ],
    ['a cover of exactly 5 MiB', { cover: picture(WEBP, IMAGE_LIMITS.cover) }, undefined],
    [
      'a cover over 5 MiB',
      { cover: picture(JPEG, IMAGE_LIMITS.cover + 1) },
      { cover: 'The photo is too large' },
    ],
    [
      'a logo that is not a picture',
      { logo: Buffer.from('<html><script>alert(1)</script>') },
      { logo: 'Choose a JPEG, PNG or WebP photo' },
    ],
  ])('%s', async (_name, files, fields) => {
    const before = shop();
    // The new name is valid by itself, so if it reached the row despite a bad picture, the
    // comparison with `before` would show it.
    const res = await sendForm({ name_en: 'Renamed' }, files as Record<string, Buffer>);
    if (fields === undefined) {
      expect(res.status).toBe(200);
      return;
    }
    expect(res.status).toBe(400);
    expect(res.body.error.details.fields).toEqual(fields);
    // Nothing of a refused save is kept, not even its text fields.
    expect(shop()).toEqual(before);
  });

  it.each([
    [
      'both names shorter than 2',
      { name_ar: 'م', name_en: 'M' },
      { name_ar: 'Write the shop name in Arabic or English' },
    ],
    ['a phone that is not one', { phone: 'ask at the till' }, { phone: 'Check the number' }],
    ['a script address', { website: 'javascript:alert(1)' }, { website: 'Check the web address' }],
    ['an unknown category', { category_id: 'nope' }, { category_id: 'Choose a category from the list' }],
    ['a description over 300', { description_en: 'x'.repeat(301) }, { description_en: 'Too long' }],
  ])('refuses %s under its field', async (_name, body, fields) => {
    const before = shop();
    const res = await s.call('PATCH', '/merchant/profile', { token: owner, body });
    expect(res.status).toBe(400);
    // `toEqual` on the whole object also proves that no other field was blamed.
    expect(res.body.error.details.fields).toEqual(fields);
    expect(shop()).toEqual(before);
  });

  it('accepts one letter in Arabic with two in English', async () => {
    // The names are judged together: 1 letter in Arabic is under the minimum of 2, but the 2 in
    // English are enough for both.
    const res = await s.call('PATCH', '/merchant/profile', {
      token: owner,
      body: { name_ar: 'م', name_en: 'Ma' },
    });
    expect(res.status).toBe(200);
  });

  it("is the owner's alone", async () => {
    const manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
    const res = await s.call('PATCH', '/merchant/profile', { token: manager, body: { name_en: 'Mine' } });
    expect(res.status).toBe(403);
    // The status alone would not show that the row was left as it was.
    expect(shop().name_en).toBe("Maya's Café");
  });
});

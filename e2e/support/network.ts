import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';

/** The build's tile template (the app's default when the build names none). */
const tileTemplate = process.env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const tileHost = new URL(tileTemplate.replace(/\{[a-z]\}/g, '0')).host;
const tilePath = /\/\d+\/\d+\/\d+(\.png)?$/;

/** This machine: the test servers, the proxies in front of them and the page's own data. */
export function isLocal(url: URL): boolean {
  // Only the network leaves the machine: data:, blob: and the browser's own pages (its PDF viewer) stay.
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

let tile: Buffer | undefined;

/** A 256-pixel map tile drawn here: a pale ground with a street grid, so the map shows something. */
export function tilePng(): Buffer {
  if (tile) return tile;
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const street = x % 64 < 6 || y % 64 < 6;
      const [r, g, b] = street ? [255, 255, 255] : [236, 232, 224];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  tile = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return tile;
}

/** What a guarded context asked of other hosts (each refused), in order. */
export interface NetworkGuard {
  readonly outside: string[];
}

/**
 * Keeps a browser context on this machine: map tiles are answered with the local tile and
 * every other request to another host is refused and noted, so the test can fail on it.
 * A test's own routes for a made-up host (registered later) still come first.
 */
export async function keepLocal(context: BrowserContext): Promise<NetworkGuard> {
  const outside: string[] = [];
  await context.route(
    (url) => !isLocal(url),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.host === tileHost && tilePath.test(url.pathname)) {
        await route.fulfill({ status: 200, contentType: 'image/png', body: tilePng() });
        return;
      }
      outside.push(url.href);
      await route.abort('blockedbyclient');
    },
  );
  return { outside };
}

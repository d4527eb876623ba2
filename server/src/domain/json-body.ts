import sjson from 'secure-json-parse';
import { ApiError } from './http.js';

/** No body the app sends nests deeper than a few levels (an offer's week hours are the deepest). */
export const MAX_JSON_DEPTH = 16;
/** The largest JSON body any route takes (an offer with long texts stays well below). */
export const MAX_JSON_BYTES = 64 * 1024;

/**
 * How deep the text's arrays and objects nest, counted in one pass without recursion,
 * so a hostile body nested 100,000 deep costs one scan and no stack. Stops counting
 * once past `limit`.
 */
export function jsonDepth(text: string, limit = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Reads a JSON request body: empty is no body; too deep, unreadable, or carrying
 * `__proto__` / `constructor.prototype` keys is a 400.
 */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new ApiError(400, 'body_too_deep', undefined, { max_depth: MAX_JSON_DEPTH });
  }
  try {
    return sjson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new ApiError(400, 'bad_request');
  }
}

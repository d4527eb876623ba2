import type { FastifyRequest } from 'fastify';

export type Lang = 'ar' | 'en';

/** A text in both languages. */
export interface Text {
  en: string;
  ar: string;
}

/**
 * The request language from Accept-Language: the first of "ar" / "en" in the
 * client's order of preference (q-values respected), Arabic when neither is named.
 */
export function languageOf(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = value
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return {
        base: tag.trim().toLowerCase().split('-')[0],
        weight: Number.isFinite(weight) ? weight : 0,
        index,
      };
    })
    .filter((t) => t.weight > 0 && (t.base === 'ar' || t.base === 'en'))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return (ranked[0]?.base as Lang | undefined) ?? 'ar';
}

export function lang(req: FastifyRequest): Lang {
  return languageOf(req.headers['accept-language']);
}

export function pick(text: Text, language: Lang): string {
  return text[language];
}

/** The name in the language, falling back to the other one when it is empty. */
export function localName(ar: string, en: string, language: Lang): string {
  const first = language === 'ar' ? ar : en;
  const second = language === 'ar' ? en : ar;
  return first.trim() !== '' ? first : second;
}

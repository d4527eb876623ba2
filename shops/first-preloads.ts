import type { Plugin } from 'vite';

/**
 * What the first screens need, asked for from the page's head so that it arrives while the
 * first chunk runs instead of after it.
 *
 * The font files the first screens draw with, by language (the stored choice, Arabic by
 * default): preloaded from the page's head, so they are there for the first layout instead of
 * arriving after the first paint and laying the page out again.
 */
export const firstScreenFonts: Record<'ar' | 'en', string[]> = {
  ar: ['beiruti-arabic', 'beiruti-latin'].flatMap((f) => [400, 500, 600, 700, 900].map((w) => `${f}-${w}`)),
  en: [...[400, 500, 600, 700, 900].map((w) => `nunito-latin-${w}`), 'beiruti-arabic-700'],
};

/** Where a browser keeps the stored language (Capacitor's web preferences). */
export const storedLocaleKey = 'CapacitorStorage.settings.locale';

/** The head script that adds the preloads; `files` maps a font's name to its built URL. */
export function preloadScript(files: Record<string, string>): string {
  const urls = (lang: 'ar' | 'en') =>
    firstScreenFonts[lang].map((name) => {
      const url = files[name];
      if (!url) throw new Error(`no built font file for ${name}`);
      return url;
    });
  return `(function(){var v=null;try{v=localStorage.getItem(${JSON.stringify(storedLocaleKey)})}catch(e){}
var en=v==='en'||v==='"en"';var f=en?${JSON.stringify(urls('en'))}:${JSON.stringify(urls('ar'))};
for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='anonymous';l.href=f[i];document.head.appendChild(l);}})();`;
}

// Chunks every start loads before its first screen, though only through a dynamic import: the
// browser half of the stored preferences, which the start reads first of all.
const startChunks = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];

const fontFile = /^(?:.*\/)?((?:beiruti|nunito|roboto)-(?:arabic|latin)-\d00)-normal-[\w-]+\.woff2$/;

export function preloadFirstScreens(): Plugin {
  return {
    name: 'iq-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's page; the developer gallery has no first screen.
        if (!ctx.bundle || !ctx.filename.endsWith('index.html') || ctx.filename.endsWith('gallery.html'))
          return html;
        const files: Record<string, string> = {};
        for (const name of Object.keys(ctx.bundle)) {
          const m = name.match(fontFile);
          if (m) files[m[1]] = `/${name}`;
        }
        const chunks = Object.values(ctx.bundle).filter(
          (c) =>
            c.type === 'chunk' && startChunks.some((re) => c.facadeModuleId && re.test(c.facadeModuleId)),
        );
        if (chunks.length !== startChunks.length) throw new Error('a start chunk to preload is missing');
        return [
          ...chunks.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: preloadScript(files), injectTo: 'head' },
        ];
      },
    },
  };
}

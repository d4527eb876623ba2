import type { Plugin } from 'vite';

// Ionic React is one module holding every wrapper, and it sits in the first chunk; whatever a
// wrapper imports lands there too. Two fixes, made on its code at build time:
// - these elements are no longer defined by Ionic React: the app defines each where it needs
//   it (ui/overlay-host.tsx, the offer detail's menu, ui/ionic/back-button.tsx; the icon comes
//   with the components that draw it; the app draws its own icons), so their code
//   stays out of the first chunk (lint keeps the app off the wrappers that would need them);
// - wrappers made at module level are marked free of side effects, so the unused ones
//   (the nav and its element) are dropped.
export const definedByApp = ['ion-modal', 'ion-popover', 'ion-back-button', 'ion-icon'];

const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const defineImport =
  /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js';/g;
const moduleLevelWrapper = /^const (\w+) = (createReactComponent|createForwardRef)\(/gm;

export function splitIonicReact(): Plugin {
  return {
    name: 'iq-split-ionic-react',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      const found: string[] = [];
      let out = code.replace(defineImport, (all, name: string, tag: string) => {
        if (!definedByApp.includes(tag)) return all;
        found.push(tag);
        return `const ${name} = () => {};`;
      });
      // Made for one version of Ionic React: a change there must fail the build, not ship.
      if (found.length !== definedByApp.length)
        throw new Error(
          `Ionic React changed: found ${found.join(', ') || 'none'} of ${definedByApp.join(', ')}`,
        );
      out = out.replace(moduleLevelWrapper, 'const $1 = /*@__PURE__*/ $2(');
      return { code: out, map: null };
    },
  };
}

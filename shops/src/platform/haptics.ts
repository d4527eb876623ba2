import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Short touch feedback: impacts, selection clicks and vibration patterns (on, off, on, … in ms). */
export interface HapticsAdapter {
  light(): void;
  medium(): void;
  heavy(): void;
  selection(): void;
  vibrate(pattern: readonly number[]): void;
}

type Vibrate = (pattern: number | number[]) => boolean;

/** Android: the system's haptic engine; a pattern is played as timed pulses. */
export function nativeHaptics(
  plugin: Pick<typeof Haptics, 'impact' | 'selectionChanged' | 'vibrate'> = Haptics,
): HapticsAdapter {
  // Feedback must never fail an action, so every call swallows the plugin's refusal.
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  return {
    light: () => quiet(plugin.impact({ style: ImpactStyle.Light })),
    medium: () => quiet(plugin.impact({ style: ImpactStyle.Medium })),
    heavy: () => quiet(plugin.impact({ style: ImpactStyle.Heavy })),
    selection: () => quiet(plugin.selectionChanged()),
    vibrate(pattern) {
      let at = 0;
      pattern.forEach((ms, i) => {
        if (i % 2 === 0 && ms > 0) {
          const start = at;
          setTimeout(() => quiet(plugin.vibrate({ duration: ms })), start);
        }
        at += ms;
      });
    },
  };
}

type GestureTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

const gestureEvents = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

/**
 * Browsers: the Vibration API where there is one (Android Chrome), nothing elsewhere. A
 * browser refuses vibration until the page has had a gesture, so the first tap or key press
 * the app gets makes a silent call inside that gesture (as the audio is unlocked), and the
 * first scan afterwards vibrates.
 */
export function webHaptics(
  vibrate: Vibrate | undefined = webVibrate(),
  gestures: GestureTarget | undefined = globalThis.document,
): HapticsAdapter {
  const buzz = (p: number | number[]) => {
    try {
      vibrate?.(p);
    } catch {
      // Some browsers throw before the first user gesture; feedback is optional.
    }
  };
  if (vibrate && gestures) {
    const prime = () => {
      for (const e of gestureEvents) gestures.removeEventListener(e, prime, { capture: true });
      buzz(0);
    };
    for (const e of gestureEvents) gestures.addEventListener(e, prime, { capture: true });
  }
  return {
    light: () => buzz(10),
    medium: () => buzz(20),
    heavy: () => buzz(35),
    selection: () => buzz(5),
    vibrate: (pattern) => buzz([...pattern]),
  };
}

function webVibrate(): Vibrate | undefined {
  const nav = globalThis.navigator as (Navigator & { vibrate?: Vibrate }) | undefined;
  return typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : undefined;
}

export function createHaptics(native: boolean): HapticsAdapter {
  return native ? nativeHaptics() : webHaptics();
}

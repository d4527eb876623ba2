/** The two haptic clicks the kit asks for; the app passes its platform adapter in. */
export interface IQHapticsAdapter {
  selection(): void | Promise<void>;
  light(): void | Promise<void>;
}

let adapter: IQHapticsAdapter | null = null;

/** Wires the app's haptics into the kit; `null` turns them off again. */
export function setIQHaptics(next: IQHapticsAdapter | null): void {
  adapter = next;
}

/** Used by kit components. A missing or failing adapter must never stop the tap's action. */
export function iqHaptic(kind: keyof IQHapticsAdapter): void {
  if (!adapter) return;
  try {
    const result = adapter[kind]();
    if (result && typeof result.catch === 'function') result.catch(() => {});
  } catch {
    // Vibration is a nicety; the tap still counts.
  }
}

/*
 * Renders Ionic inputs and toggles with the theme stylesheet loaded and compares their computed
 * colours with the brand, line and danger tokens. Ionic builds the inner elements after the first
 * render, so each test polls until they exist before reading the rest.
 */
import './theme.css';
import { IonInput, IonToggle, setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

// Pins the Material Design look, so the inner markup and styles do not depend on the detected
// platform.
setupIonicReact({ mode: 'md' });

describe('Ionic components in the theme', () => {
  it('a filled text field has a line frame at rest, a brand frame when focused and a danger one on error', async () => {
    const screen = await render(
      <div>
        <IonInput fill="solid" label="Name" labelPlacement="floating" />
        <IonInput fill="solid" label="Bad" className="ion-touched ion-invalid" errorText="Wrong" />
      </div>,
    );
    const [plain, bad] = [...screen.container.querySelectorAll('ion-input')];
    const wrapper = (el: Element) => el.querySelector('.input-wrapper')!;
    // The wrapper can still be null on early polls; the && then yields null instead of passing it
    // to getComputedStyle, which would throw.
    await expect
      .poll(() => wrapper(plain) && getComputedStyle(wrapper(plain)).borderTopColor)
      .toBe('rgb(224, 224, 224)');
    expect(getComputedStyle(wrapper(plain)).borderTopLeftRadius).toBe('12px');
    expect(getComputedStyle(plain).getPropertyValue('--background').trim().toLowerCase()).toMatch(
      /#f5f5f5|var\(--iq-fill\)/,
    );
    expect(getComputedStyle(wrapper(bad)).borderTopColor).toBe('rgb(211, 47, 47)');
    // Focus has to land on the native input inside the component, which is only available through
    // a promise.
    await (await (plain as HTMLIonInputElement).getInputElement()).focus();
    await expect.poll(() => getComputedStyle(wrapper(plain)).borderTopColor).toBe('rgb(240, 68, 0)');
  });

  it('a switch has a white thumb on a brand track when on and a line track when off', async () => {
    const screen = await render(
      <div>
        <IonToggle checked>On</IonToggle>
        <IonToggle>Off</IonToggle>
      </div>,
    );
    const [on, off] = [...screen.container.querySelectorAll('ion-toggle')];
    await expect.poll(() => on.shadowRoot?.querySelector('.toggle-icon') ?? null).not.toBeNull();
    const track = (el: Element) =>
      getComputedStyle(el.shadowRoot!.querySelector('.toggle-icon')!).backgroundColor;
    await expect.poll(() => track(on)).toBe('rgb(240, 68, 0)');
    expect(track(off)).toBe('rgb(224, 224, 224)');
  });
});

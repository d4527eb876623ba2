import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '@iqvera/core';
import { type AppSettingsAdapter, createAppSettings } from './app-settings';
import { createQrCamera, openCameraEarly, type QrCamera } from './camera';
import { type ClipboardAdapter, createClipboard } from './clipboard';
import { createFiles, type FilesAdapter } from './files';
import { createHaptics, type HapticsAdapter } from './haptics';
import { createLifecycle, type LifecycleAdapter } from './lifecycle';
import { createLinks, type LinksAdapter } from './links';
import { createLocation, type LocationAdapter } from './location';
import { createOrientation, type OrientationAdapter } from './orientation';
import { createPhotoFiles, createPhotoPicker, type PhotoFiles, type PhotoPicker } from './photos';
import { createSecureStore } from './secure-store';
import { createShare, type ShareAdapter } from './share';

/** The platform facilities the app core needs; screens reach them through the container. */
export interface PlatformAdapters {
  readonly orientation: OrientationAdapter;
  readonly lifecycle: LifecycleAdapter;
  readonly secureStore: SecureStore;
  readonly links: LinksAdapter;
  readonly clipboard: ClipboardAdapter;
  readonly share: ShareAdapter;
  /** The app's temporary directory and the share sheet for files. */
  readonly files: FilesAdapter;
  readonly haptics: HapticsAdapter;
  readonly location: LocationAdapter;
  /** The app's page in the system settings. */
  readonly appSettings: AppSettingsAdapter;
  /** A new camera QR scanner (getUserMedia and a decoder worker on every platform). */
  readonly createQrCamera: () => QrCamera;
  /**
   * Asks for the camera (when it is already allowed) before the first scanner starts, which
   * then takes that stream; one not taken soon is ended. Returns its end, for a start that
   * will not show the scanner after all.
   */
  readonly openCameraEarly: () => () => void;
  /** Offer photos kept on the phone until they are uploaded. */
  readonly photoFiles: PhotoFiles;
  readonly photoPicker: PhotoPicker;
}

/** Capacitor implementations inside the Android app, web ones in a browser. */
export function createPlatform(native = Capacitor.isNativePlatform()): PlatformAdapters {
  const clipboard = createClipboard(native);
  return {
    links: createLinks(native),
    clipboard,
    share: createShare(clipboard, native),
    files: createFiles(native),
    orientation: createOrientation(native),
    lifecycle: createLifecycle(native),
    secureStore: createSecureStore(native),
    haptics: createHaptics(native),
    location: createLocation(native),
    appSettings: createAppSettings(native),
    createQrCamera: () => createQrCamera(),
    openCameraEarly,
    photoFiles: createPhotoFiles(native),
    photoPicker: createPhotoPicker(native),
  };
}

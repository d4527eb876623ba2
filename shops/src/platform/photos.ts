import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export type PhotoSource = 'camera' | 'gallery';

/** Photos picked for an offer, kept in an app-local store so they survive a restart. */
export interface PhotoFiles {
  /** Keeps the picture and returns its path in the store. */
  keep(photo: Blob): Promise<string>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
  remove(path: string): Promise<void>;
}

export interface PhotoPicker {
  /** A photo from the camera (the rear one) or the gallery, or undefined when cancelled. */
  pick(source: PhotoSource): Promise<Blob | undefined>;
}

const DIR = 'offer-photos';

function newName(type: string): string {
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.${ext}`;
}

function typeOf(path: string): string {
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The origin-private file system of the browser; a memory map where it is missing. */
export function webPhotoFiles(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): PhotoFiles {
  const memory = new Map<string, Blob>();
  const dir = async (): Promise<FileSystemDirectoryHandle | undefined> => {
    if (!storage?.getDirectory) return undefined;
    try {
      const root = await storage.getDirectory();
      return await root.getDirectoryHandle(DIR, { create: true });
    } catch {
      return undefined;
    }
  };
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  return {
    async keep(photo) {
      const name = newName(photo.type);
      const d = await dir();
      if (!d) {
        memory.set(`mem:${name}`, photo);
        return `mem:${name}`;
      }
      const handle = await d.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(photo);
      await writable.close();
      return `opfs:${DIR}/${name}`;
    },
    async exists(path) {
      if (path.startsWith('mem:')) return memory.has(path);
      if (!path.startsWith('opfs:')) return false;
      const d = await dir();
      if (!d) return false;
      try {
        await d.getFileHandle(nameOf(path));
        return true;
      } catch {
        return false;
      }
    },
    async read(path) {
      const kept = memory.get(path);
      if (kept) return kept;
      const d = await dir();
      if (!d || !path.startsWith('opfs:')) throw new Error('photo not found');
      const file = await (await d.getFileHandle(nameOf(path))).getFile();
      return new Blob([await file.arrayBuffer()], { type: typeOf(path) });
    },
    async remove(path) {
      memory.delete(path);
      const d = await dir();
      if (d && path.startsWith('opfs:')) await d.removeEntry(nameOf(path)).catch(() => {});
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The app's data folder on Android, through the Filesystem plugin. */
export const nativePhotoFiles: PhotoFiles = {
  async keep(photo) {
    const path = `${DIR}/${newName(photo.type)}`;
    const data = toBase64(new Uint8Array(await photo.arrayBuffer()));
    await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
    return path;
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    if (typeof data !== 'string') return data;
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: typeOf(path) });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => {});
  },
};

export const MAX_PHOTO_SIDE = 1600;

/** The picture scaled down to fit max × max (never up), as JPEG; a picture already small enough stays as it is. */
export async function scaleDown(photo: Blob, max = MAX_PHOTO_SIDE): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  try {
    const scale = Math.min(1, max / Math.max(bitmap.width, bitmap.height));
    if (scale === 1) return photo;
    const w = Math.round(bitmap.width * scale);
    const h = Math.round(bitmap.height * scale);
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.86 });
  } finally {
    bitmap.close();
  }
}

/** A file input: the system's picker in a browser (the camera is offered through "capture"). */
export function webPhotoPicker(doc: Document = globalThis.document): PhotoPicker {
  return {
    pick(source) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg,image/png,image/webp';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = (blob: Blob | undefined) => {
          input.remove();
          resolve(blob);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/** The Camera plugin on Android; a cancelled pick gives undefined. */
export const nativePhotoPicker: PhotoPicker = {
  async pick(source) {
    try {
      // Loaded on use: the plugin's web half is large and a browser never takes this path.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        quality: 86,
        correctOrientation: true,
      });
      if (!photo.webPath) return undefined;
      return await (await fetch(photo.webPath)).blob();
    } catch (err) {
      if (
        String((err as Error)?.message ?? err)
          .toLowerCase()
          .includes('cancel')
      )
        return undefined;
      throw err;
    }
  },
};

export function createPhotoFiles(native = Capacitor.isNativePlatform()): PhotoFiles {
  return native ? nativePhotoFiles : webPhotoFiles();
}

export function createPhotoPicker(native = Capacitor.isNativePlatform()): PhotoPicker {
  return native ? nativePhotoPicker : webPhotoPicker();
}

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A file written for sharing: its name, its type, and where the platform finds it. */
export interface TempFile {
  readonly name: string;
  readonly mimeType: string;
  /** A file URI inside the app (native) or the bytes themselves (web). */
  readonly uri?: string;
  readonly blob?: Blob;
}

export interface FileShareContent {
  readonly title: string;
  readonly text: string;
}

/** shared: a sheet took it; downloaded: no sheet for files here, the browser saved it; cancelled: closed. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FilesAdapter {
  /** Writes (flushed, replacing a file of that name) into the app's temporary directory. */
  writeTemp(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile>;
  /** Offers one file to the system share sheet. */
  shareFile(file: TempFile, content: FileShareContent): Promise<FileShareOutcome>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

export function nativeFiles(): FilesAdapter {
  return {
    async writeTemp(name, bytes, mimeType) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: base64(bytes),
        directory: Directory.Cache,
      });
      return { name, mimeType, uri };
    },
    async shareFile(file, content) {
      try {
        await Share.share({
          files: [file.uri ?? ''],
          title: content.title,
          text: content.text,
          dialogTitle: content.title,
        });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}

type WebNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

export interface WebFilesEnv {
  nav?: WebNavigator;
  doc?: Document;
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/**
 * In a browser the "temporary directory" is the bytes held in memory; sharing uses the
 * Web Share API with files where the browser has it, else saves the file under its name.
 */
export function webFiles(env: WebFilesEnv = {}): FilesAdapter {
  return {
    async writeTemp(name, bytes, mimeType) {
      return { name, mimeType, blob: new Blob([bytes as BlobPart], { type: mimeType }) };
    },
    async shareFile(file, content) {
      const nav = env.nav ?? (globalThis.navigator as WebNavigator | undefined);
      const blob = file.blob ?? new Blob([], { type: file.mimeType });
      const asFile =
        typeof File === 'function' ? new File([blob], file.name, { type: file.mimeType }) : undefined;
      const data: ShareData | undefined = asFile
        ? { files: [asFile], title: content.title, text: content.text }
        : undefined;
      if (data && nav?.share && nav.canShare?.(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isCancel(error)) return 'cancelled';
          // A refused share (no gesture, policy) still gets the file saved.
        }
      }
      const doc = env.doc ?? globalThis.document;
      const urls = env.url ?? URL;
      const href = urls.createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = href;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      // The browser has read the address once the click is handled.
      setTimeout(() => urls.revokeObjectURL(href), 30_000);
      return 'downloaded';
    },
  };
}

export function createFiles(native = Capacitor.isNativePlatform()): FilesAdapter {
  return native ? nativeFiles() : webFiles();
}

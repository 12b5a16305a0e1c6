// Browser build: the temporary file lives in @capacitor/filesystem's browser store (IndexedDB), written as a
// Blob so that several MB cost no encoding, and read back as one; "save to downloads" is a browser download
// of the file.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesLayer } from './definitions';

/** The name the browser's downloads stand under; the browser picks the real folder. */
export const WEB_DOWNLOADS = 'Downloads';
const TEMPORARY = `/${Directory.Cache}`;

function blobOf(data: Uint8Array | Blob, type = 'application/pdf'): Blob {
  if (data instanceof Blob && data.type === type) return data;
  return new Blob([data as Uint8Array<ArrayBuffer> | Blob], { type });
}

type FromBase64 = (text: string) => Uint8Array;

/** Standard Base64 (the store's older text form) to bytes: natively where the browser can. */
function bytesOf(base64: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (native) return native(base64);
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function browserDownload(fileName: string, data: Uint8Array | Blob, type?: string): void {
  const url = URL.createObjectURL(blobOf(data, type));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webFiles = {
  name: 'web',
  async requestStoragePermission() {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  },
  async temporaryDirectory() {
    return TEMPORARY;
  },
  async downloadsDirectories() {
    return [WEB_DOWNLOADS];
  },
  async writeFile(path, bytes) {
    if (path.startsWith(`${WEB_DOWNLOADS}/`)) {
      browserDownload(path.slice(WEB_DOWNLOADS.length + 1), bytes);
      return;
    }
    await Filesystem.writeFile({ path, data: blobOf(bytes) });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return bytesOf(data);
  },
  async readBlob(path) {
    const { data } = await Filesystem.readFile({ path });
    return data instanceof Blob ? data : blobOf(bytesOf(data));
  },
  async shareFile(file) {
    browserDownload(file.name, file.bytes, file.mimeType);
  },
} satisfies FilesLayer;

// Android and iOS: @capacitor/filesystem with file URIs. Temporary files go to the cache directory; saved
// documents to the app's external "Download" folder on Android, and to the app's Documents on iOS (which
// has no external storage; the Files app shows them there).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { pathIn, type FilesLayer } from './definitions';

type FilesystemPlugin = Pick<
  typeof Filesystem,
  'requestPermissions' | 'getUri' | 'writeFile' | 'readFile' | 'mkdir'
>;
type SharePlugin = Pick<typeof Share, 'share'>;

/** The share sheet's answer when the parent closes it without choosing an app. */
const isShareCancelled = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/** Bytes to Base64 (the plugin's binary form) without a long loop on the interface thread. */
function base64Of(data: Uint8Array | Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the bytes'));
    reader.readAsDataURL(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
  });
}

export function createNativeFiles(
  plugin: FilesystemPlugin = Filesystem,
  platform = () => Capacitor.getPlatform(),
  share: SharePlugin = Share,
) {
  /** The file's contents: through the web view's own file address on a device, else from the plugin. */
  async function readBlob(path: string): Promise<Blob> {
    if (Capacitor.isNativePlatform()) {
      const response = await fetch(Capacitor.convertFileSrc(path));
      return response.blob();
    }
    const { data } = await plugin.readFile({ path });
    if (data instanceof Blob) return data;
    return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
  }

  return {
    name: 'native',
    async requestStoragePermission() {
      return (await plugin.requestPermissions()).publicStorage === 'granted';
    },
    async temporaryDirectory() {
      return (await plugin.getUri({ directory: Directory.Cache, path: '' })).uri;
    },
    async downloadsDirectories() {
      const ios = platform() === 'ios';
      const directory = ios ? Directory.Documents : Directory.External;
      const path = ios ? '' : 'Download';
      try {
        if (path) await plugin.mkdir({ directory, path, recursive: true }).catch(() => undefined);
        const { uri } = await plugin.getUri({ directory, path });
        return uri ? [uri] : null;
      } catch {
        return null;
      }
    },
    async writeFile(path, bytes) {
      await plugin.writeFile({ path, data: await base64Of(bytes) });
    },
    async readFile(path) {
      return new Uint8Array(await (await readBlob(path)).arrayBuffer());
    },
    readBlob,
    async shareFile(file) {
      // The share sheet takes files by URI: the file is written to the cache first.
      const { uri } = await plugin.getUri({ directory: Directory.Cache, path: '' });
      const path = pathIn(uri, file.name);
      await plugin.writeFile({ path, data: await base64Of(file.bytes) });
      try {
        await share.share({ title: file.title, files: [path], dialogTitle: file.title });
      } catch (error) {
        if (!isShareCancelled(error)) throw error;
      }
    },
  } satisfies FilesLayer;
}

export const nativeFiles = createNativeFiles();

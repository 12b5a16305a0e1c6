// The app's file facility: the temporary directory, the downloads directory, writing bytes and the storage
// permission. Paths are the platform's own (a file URI on a device, a virtual path in the browser).

export interface FilesLayer {
  readonly name: 'web' | 'native';
  /** True when the device lets the app save to its storage. */
  requestStoragePermission(): Promise<boolean>;
  /** The app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** The directories where saved documents go (the first is used), or none where there are none. */
  downloadsDirectories(): Promise<string[] | null>;
  /**
   * Writes the bytes (or a Blob's contents) at the path, creating or replacing the file, and flushes them
   * to storage.
   */
  writeFile(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** The bytes of a file written earlier. */
  readFile(path: string): Promise<Uint8Array>;
  /** A file written earlier, as a Blob: its bytes can then be read where they are used (a worker). */
  readBlob(path: string): Promise<Blob>;
  /**
   * Hands a file the app made to the parent: a download in the browser, the share sheet on a phone (from
   * which it goes to a calendar, the files or another app). A share sheet closed without a choice is no failure.
   */
  shareFile(file: SharedFile): Promise<void>;
}

export interface SharedFile {
  /** A safe file name (see safeFileName), with its extension. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** What the share sheet shows as its title. */
  title: string;
}

/** Characters that a file system refuses in a name, or that would change the folder a name lands in. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_NAME_BYTES = 200;

/**
 * A title made safe as a file name: the title itself where it is safe, with only the unsafe characters
 * replaced by "_" (so "Maths 1/2" becomes "Maths 1_2" and "../x" becomes ".._x", which stays in its
 * folder). A name of dots only would mean a folder, and very long names are refused, so those are mended too.
 */
export function safeFileName(title: string): string {
  let name = title.replace(UNSAFE, '_');
  if (/^[.\s]*$/.test(name)) name = name.replace(/[.\s]/g, '_') || '_';
  while (new TextEncoder().encode(name).length > MAX_NAME_BYTES)
    name = Array.from(name).slice(0, -1).join('');
  return name;
}

/** Joins a directory and a file name with "/". */
export function pathIn(directory: string, fileName: string): string {
  return directory.endsWith('/') ? directory + fileName : `${directory}/${fileName}`;
}

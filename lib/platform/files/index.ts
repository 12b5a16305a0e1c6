// Chooses the files layer once: native under Capacitor, the browser's otherwise. Tests may install another.
import { Capacitor } from '@capacitor/core';
import type { FilesLayer } from './definitions';
import { nativeFiles } from './native';
import { webFiles } from './web';

export * from './definitions';

let layer: FilesLayer | undefined;

export function filesLayer(): FilesLayer {
  layer ??= Capacitor.isNativePlatform() ? nativeFiles : webFiles;
  return layer;
}

export function setFilesLayer(next: FilesLayer | undefined): void {
  layer = next;
}

// Chooses the HTTP layer once: native under Capacitor, fetch in the browser. Node tests install the Node
// layer with `installHttpLayer` so they send what a native build sends.
import { Capacitor } from '@capacitor/core';
import type { HttpLayer } from './definitions';
import { nativeHttp } from './native';
import { webHttp } from './web';

export * from './definitions';

let layer: HttpLayer | undefined;

export function httpLayer(): HttpLayer {
  layer ??= Capacitor.isNativePlatform() ? nativeHttp : webHttp;
  return layer;
}

export function installHttpLayer(next: HttpLayer): void {
  layer = next;
}

// Messages between the PDF view and its render worker. The one worker serves every opening; each open
// document has an id of its own until it is closed.

export interface PageSize {
  width: number;
  height: number;
}

export type RenderRequest =
  | { id: number; kind: 'open'; doc: number; bytes: Uint8Array }
  | { id: number; kind: 'render'; doc: number; page: number; width: number; height: number }
  | { id: number; kind: 'close'; doc: number };

export type RenderReply =
  | { id: number; ok: true; value: PageSize[] | ImageBitmap | null }
  | { id: number; ok: false; error: { name: string; message: string } };

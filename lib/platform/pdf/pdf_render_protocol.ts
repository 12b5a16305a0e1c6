// Messages between the PDF view and its render worker.

export interface PageSize {
  width: number;
  height: number;
}

export type RenderRequest =
  | { id: number; kind: 'open'; bytes: Uint8Array }
  | { id: number; kind: 'render'; page: number; width: number; height: number }
  | { id: number; kind: 'close' };

export type RenderReply =
  | { id: number; ok: true; value: PageSize[] | ImageBitmap | null }
  | { id: number; ok: false; error: { name: string; message: string } };

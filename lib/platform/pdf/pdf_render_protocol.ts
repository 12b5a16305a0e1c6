// Messages between the PDF view and its render worker. The one worker serves every opening; each open
// document has an id of its own until it is closed.

export interface PageSize {
  width: number;
  height: number;
}

/** One run of a page's text, in the page's own units from its top left corner (scale 1). */
export interface TextRun {
  text: string;
  left: number;
  top: number;
  fontSize: number;
  width: number;
}

export type RenderRequest =
  | { id: number; kind: 'open'; doc: number; file: Blob }
  | { id: number; kind: 'render'; doc: number; page: number; width: number; height: number }
  | { id: number; kind: 'text'; doc: number; page: number }
  | { id: number; kind: 'close'; doc: number };

export type RenderReply =
  | { id: number; ok: true; value: PageSize[] | ImageBitmap | TextRun[] | null }
  | { id: number; ok: false; error: { name: string; message: string } };

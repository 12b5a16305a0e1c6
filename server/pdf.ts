// Syllabus documents: real PDFs made with pdf-lib when the school is seeded. The large one carries an
// uncompressed picture, so that its size (several MB) comes cheaply without slowing the seed down.
import {
  PDFDocument,
  PDFName,
  PDFRawStream,
  StandardFonts,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  rgb,
} from 'pdf-lib';

/**
 * Lays out a syllabus as A4 text pages with numbered topics, appends generated picture pages when
 * the plan asks for them, and returns the saved file as Base64. The plan's JSON text is the key of
 * a cache shared by the whole module, so an equal plan asked for again skips the building. No
 * clock or random source feeds the content: dates are fixed and the picture noise comes from a
 * seeded sequence.
 */
export interface SyllabusPdf {
  title: string;
  className: string;
  subject: string;
  topics: string[];
  /** Width and height of an embedded picture; none when omitted. */
  picture?: { width: number; height: number; pages: number };
}

const cache = new Map<string, string>();

/** The PDF as Base64, as Odoo returns binary fields. Documents are deterministic, so they are cached. */
export async function syllabusPdfBase64(plan: SyllabusPdf): Promise<string> {
  const key = JSON.stringify(plan);
  const hit = cache.get(key);
  if (hit) return hit;
  const doc = await PDFDocument.create();
  doc.setTitle(plan.title);
  doc.setAuthor('Vidorra Public School');
  // Months count from 0 here, so 5 is June. A current date would make the bytes differ from one
  // run to the next.
  doc.setCreationDate(new Date(Date.UTC(2025, 5, 1)));
  doc.setModificationDate(new Date(Date.UTC(2025, 5, 1)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const perPage = 18;
  // 40 topics need ceil(40 / 18) = 3 pages. With 18 or fewer there are still two, and the page
  // left without topics gets the 'Notes' heading.
  const pages = Math.max(2, Math.ceil(plan.topics.length / perPage));
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    page.drawText(plan.title, { x: 50, y: 780, size: 20, font: bold, color: rgb(0.2, 0.37, 0.71) });
    page.drawText(`${plan.className} - ${plan.subject}`, { x: 50, y: 755, size: 12, font });
    page.drawText(`Page ${p + 1} of ${pages}`, { x: 50, y: 40, size: 9, font, color: rgb(0.4, 0.4, 0.4) });
    const topics = plan.topics.slice(p * perPage, (p + 1) * perPage);
    topics.forEach((t, i) => {
      // Numbers run on across pages: the first topic of the second page is 1 * 18 + 0 + 1 = 19.
      // The 18th line sits at 710 - 17 * 30 = 200, above the footer at 40.
      page.drawText(`${p * perPage + i + 1}. ${t}`, { x: 60, y: 710 - i * 30, size: 12, font });
    });
    if (!topics.length) page.drawText('Notes', { x: 60, y: 710, size: 12, font: bold });
  }
  if (plan.picture) addPictures(doc, plan.picture);
  const bytes = await doc.save({ useObjectStreams: false });
  const b64 = Buffer.from(bytes).toString('base64');
  cache.set(key, b64);
  return b64;
}

function addPictures(doc: PDFDocument, picture: NonNullable<SyllabusPdf['picture']>) {
  const { width, height } = picture;
  for (let n = 0; n < picture.pages; n++) {
    // Three bytes per pixel, row by row, matching DeviceRGB at 8 bits in the dictionary below. A
    // change to either side must be made to both.
    const data = Buffer.alloc(width * height * 3);
    let seed = 12345 + n;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const i = (y * width + x) * 3;
        const grain = (seed >>> 24) & 31;
        data[i] = (x * 255) / width + grain;
        data[i + 1] = (y * 255) / height + grain;
        data[i + 2] = 160 + grain;
      }
    }
    const dict = doc.context.obj({
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
      Length: data.length,
    });
    const ref = doc.context.register(PDFRawStream.of(dict, data));
    const page = doc.addPage([595, 842]);
    const name = page.node.newXObject('Map', ref);
    const w = 495;
    // Keeps the proportions: 800 by 600 becomes 495 by 371.25. PDF measures y from the bottom, so
    // 780 - h puts the top edge at 780.
    const h = (w * height) / width;
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(w, 0, 0, h, 50, 780 - h),
      drawObject(name as PDFName),
      popGraphicsState(),
    );
  }
}

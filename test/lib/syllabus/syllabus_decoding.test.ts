/*
 * Pins down two conversions a syllabus document goes through: its Base64 text into PDF bytes, and
 * its title into a file name. Text that is not Base64 and bytes that are not a PDF fail with
 * different errors, so the refusal cases are split by the stage that throws.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from '../../../lib/platform/files';
import {
  decodeBase64,
  decodePdfDocument,
  NotBase64Error,
  NotPdfError,
} from '../../../lib/api/syllabus/syllabus_decoding';

/**
 * Each character is below U+0100, so latin1 turns it into one byte, and the text's length equals
 * the byte count compared further down.
 */
const pdfText = '%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n';
const base64Of = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('a document to bytes', () => {
  it.each([
    ['padded', base64Of(pdfText)],
    ['without padding', base64Of(pdfText).replace(/=+$/, '')],
    ['with line breaks', base64Of(pdfText).replace(/(.{16})/g, '$1\n')],
  ])('decodes standard Base64 %s', (_name, text) => {
    expect(Buffer.from(decodePdfDocument(text)).toString('latin1')).toBe(pdfText);
  });

  // 'JVBER' has five characters, one more than a full group of four, and the six bits left over
  // are too few for a byte.
  it.each([
    ['characters outside the alphabet', 'JVBERi0xLjc*!!'],
    ['the URL-safe alphabet', base64Of('\u00fb\u00ff\u00fe%PDF-').replace(/\+/g, '-').replace(/\//g, '_')],
    ['a length no Base64 has', 'JVBER'],
    ['padding in the middle', 'JVB=ERi0x'],
    ['markup', '<html><body>Not found</body></html>'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(NotBase64Error);
  });

  it.each([
    ['a picture', base64Of('\u0089PNG\r\n\u001a\n....')],
    ['empty bytes', ''],
    ['a header past the first 1024 bytes', base64Of(' '.repeat(1100) + pdfText)],
  ])('refuses Base64 of %s as not a PDF', (_name, text) => {
    expect(() => decodePdfDocument(text)).toThrow(NotPdfError);
  });

  it('accepts a PDF header after leading junk within the first 1024 bytes', () => {
    expect(decodePdfDocument(base64Of('\r\n' + pdfText)).length).toBe(pdfText.length + 2);
  });
});

describe('a title as a file name', () => {
  it.each([
    ['English Syllabus Class 5[A]', 'English Syllabus Class 5[A]'],
    ['Drawing Syllabus (to be uploaded)', 'Drawing Syllabus (to be uploaded)'],
    ['Maths 1/2', 'Maths 1_2'],
    ['..\\..\\system', '.._.._system'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['Notes... part 2', 'Notes... part 2'],
    ['..', '__'],
    ['', '_'],
    ['a:b*c?"d"<e>|f', 'a_b_c__d__e__f'],
    ['line\nbreak\u0000', 'line_break_'],
    ['हिंदी पाठ्यक्रम', 'हिंदी पाठ्यक्रम'],
  ])('%j is saved as %j', (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });

  // Each of the 600 code points takes three bytes in UTF-8, 1800 in all. A cut inside one could
  // not give a true prefix of the title, which the last check demands.
  it('cuts a very long title to a name the file system takes, on a character boundary', () => {
    const name = safeFileName('पाठ'.repeat(200));
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect('पाठ'.repeat(200).startsWith(name)).toBe(true);
  });
});

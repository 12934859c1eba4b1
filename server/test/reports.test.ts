/*
 * These tests fetch the PDF reports from one server started for the whole suite and read each PDF
 * back with pdf.js. Text is checked as one joined string. Photos are checked by pixels: the stored
 * PNG and the image painted in the PDF are both reduced to width, height and RGB bytes, so a
 * strict deep comparison covers content, count and order. The ids used in the URLs are looked up
 * in the server's own database at run time. The last group checks that a refused report answers
 * with an error status and a JSON body.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { readStoredPhoto } from '../src/data/uploadStore';
import { DEMO, projectId, startTestServer, type TestServer } from './helpers';

type PdfImage = { width: number; height: number; rgb: Buffer };
type PdfText = { pages: string[]; images: PdfImage[] };

/** The RGB pixels of a PNG whose rows are unfiltered, as the demo's stand-in photos are. */
function pngPixels(png: Buffer): PdfImage {
  const parts: Buffer[] = [];
  // Chunks start after the 8-byte PNG signature. Each one is a 4-byte length, a 4-byte type, the
  // data and a 4-byte checksum.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT')
      parts.push(png.subarray(offset + 8, offset + 8 + length));
    // The 12 covers the length, type and checksum around the data: a header chunk with 13 data
    // bytes at offset 8 puts the next chunk at 8 + 12 + 13 = 33.
    offset += 12 + length;
  }
  // The header chunk comes first in a PNG, so its data starts at byte 16 with the width, followed
  // by the height.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // The IDAT chunks are slices of a single zlib stream, so they must be joined in file order
  // before inflating; one slice alone need not inflate.
  const raw = inflateSync(Buffer.concat(parts));
  // Each inflated row is one filter byte followed by three bytes per pixel. For width 2 a row
  // takes 7 bytes, so row 1 is cut from byte 8 up to 14, leaving out its filter byte at 7. This
  // holds only for 8-bit RGB without alpha or interlacing.
  const rows = Array.from({ length: height }, (_, y) =>
    raw.subarray(y * (1 + width * 3) + 1, (y + 1) * (1 + width * 3)),
  );
  return { width, height, rgb: Buffer.concat(rows) };
}

/** An image's pixels as RGB, whichever form the reader decoded it to. */
type DecodedImage = { width: number; height: number; data: Uint8ClampedArray };

function rgbOf(image: DecodedImage): Buffer {
  const data = Buffer.from(image.data);
  // Three bytes per pixel means the data is RGB already. Anything else is taken as four bytes per
  // pixel, and indexes 3, 7, 11 and so on are dropped: a 2 by 1 image of 8 bytes comes out as 6.
  if (data.length === image.width * image.height * 3) return data;
  return Buffer.from(data.filter((_, index) => index % 4 !== 3));
}

/** The text of each page and every image painted on them, as a PDF reader finds them. */
async function readPdf(bytes: Buffer): Promise<PdfText> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The reader gets a plain Uint8Array copy rather than the Node Buffer, so the caller's bytes
  // stay untouched.
  const document = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: `${path.dirname(require.resolve('pdfjs-dist/package.json'))}/standard_fonts/`,
    isEvalSupported: false,
  }).promise;
  const pages: string[] = [];
  const images: PdfImage[] = [];
  // pdf.js counts pages from 1, hence the inclusive upper bound.
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    // Wrapped cells come as pieces: the words are compared with their spacing made single.
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' '),
    );
    const operators = await page.getOperatorList();
    // The operator list keeps two parallel arrays: the arguments of the operator at an index sit
    // at the same index in argsArray. Walking them in order yields the images in painting order,
    // which the photo comparisons depend on.
    for (const [index, operator] of operators.fnArray.entries()) {
      if (operator !== pdfjs.OPS.paintImageXObject) continue;
      const name = operators.argsArray[index][0] as string;
      // The image may still be decoding when the operator list is ready. Passing a callback waits
      // for it, where a plain get would throw on an unresolved object.
      const image = await new Promise<DecodedImage>((resolve) => page.objs.get(name, resolve));
      images.push({ width: image.width, height: image.height, rgb: rgbOf(image) });
    }
    // The view is a box of left, bottom, right and top in points, so its last two values are the
    // page size when the box starts at 0, 0. A4 is about 595.28 by 841.89, hence the rounding.
    const [, , width, height] = page.view;
    assert.deepEqual([Math.round(width), Math.round(height)], [595, 842], 'every page is A4');
  }
  await document.destroy();
  return { pages, images };
}

describe('PDF reports', () => {
  let server: TestServer;
  let contractor: string;
  let marco: string;
  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    marco = await server.login(...DEMO.marco);
  });
  after(() => server.close());

  // Leaving the token out sends no authorization header at all, which is what the 401 case needs.
  async function get(url: string, token?: string) {
    return server.app.inject({
      method: 'GET',
      url,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
  }

  // Table and column names cannot be bound as parameters, so they go into the SQL text and must
  // stay literals written in this file; only the value is bound. If no row matches, the result is
  // NaN.
  async function idOf(table: string, column: string, value: string): Promise<number> {
    return Number((await server.context.db.get(`SELECT id FROM ${table} WHERE ${column} = ?`, [value]))?.id);
  }

  /** The record's photos as they are stored, decoded, in the record's order. */
  async function storedPhotos(table: string, id: number): Promise<PdfImage[]> {
    const row = await server.context.db.get(`SELECT file FROM ${table} WHERE id = ?`, [id]);
    const photos: PdfImage[] = [];
    // The file column holds a JSON list of objects with a filePath. For a missing row the parse
    // gets the text "undefined" and throws, so a wrong id fails the test instead of giving an
    // empty list.
    for (const photo of JSON.parse(String(row?.file)) as { filePath: string }[]) {
      const bytes = await readStoredPhoto(server.context.db, server.context.photos, photo.filePath);
      assert.ok(bytes !== undefined);
      photos.push(pngPixels(bytes));
    }
    return photos;
  }

  it('reports an installation: its header, decision, items and each of its photos', async () => {
    const id = await idOf('installations', 'installation_no', 'INST-204518');
    const answer = await get(`/api/reports/installations/${id}.pdf`, contractor);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    assert.match(String(answer.headers['content-disposition']), /filename="INST-204518\.pdf"/);
    // The raw payload keeps the PDF as bytes; the string form of the body would damage the binary
    // data.
    const pdf = await readPdf(answer.rawPayload);
    const text = pdf.pages.join(' ');
    for (const expected of [
      'Installation INST-204518',
      'Riverside Solar Park (RSP-01)',
      'Array Block A - Module Installation',
      'ORD-RSP-2026-014',
      'Block A - Rows 01-04',
      'Clara Contreras',
      'Commissioning completed',
      'Arjun Mehta',
      'Torque marks and earthing checked on all four rows.',
      'PV-MOD-550',
      'Monocrystalline PV module 550 Wp, bifacial',
      'STL-CH-41',
      '(makes MNT-FRAME-2P)',
      'Installed as per layout drawing.',
      'Photo 2 of 2',
    ]) {
      assert.ok(text.includes(expected), `the report shows "${expected}"`);
    }
    // The word boundaries keep 96 from being found inside 960, so both quantities have to appear
    // on their own.
    assert.ok(/\b960\b/.test(text) && /\b96\b/.test(text), 'the required and installed quantities');
    // Each stored photo is in the report with its every pixel, in the record's order.
    const photos = await storedPhotos('installations', id);
    assert.equal(photos.length, 2);
    // The two photos must differ, or a report that painted one of them twice or swapped them would
    // still pass the comparison below.
    assert.notDeepEqual(photos[0].rgb, photos[1].rgb);
    assert.deepEqual(pdf.images, photos);
  });

  it('reports a commissioning: its checklist with ticks and remarks, and its photo', async () => {
    const id = await idOf('commissionings', 'commissioning_no', 'COMM-418870');
    const answer = await get(`/api/reports/commissionings/${id}.pdf`, contractor);
    assert.equal(answer.statusCode, 200);
    const pdf = await readPdf(answer.rawPayload);
    const text = pdf.pages.join(' ');
    for (const expected of [
      'Commissioning COMM-418870',
      'INST-311742',
      'Block A - Rows 05-08',
      'Clara Contreras',
      'Commissioning created',
      'Row 07 string 3 pending IV curve test.',
      'Pending final test.',
      'Yes',
      'No',
      'EARTH-STRAP',
    ]) {
      assert.ok(text.includes(expected), `the report shows "${expected}"`);
    }
    const photos = await storedPhotos('commissionings', id);
    // Without this count, a record with no photos and a report with no images would compare as
    // equal.
    assert.equal(photos.length, 1);
    assert.deepEqual(pdf.images, photos);
  });

  it('summarises a project with every installation and its status', async () => {
    const id = await projectId(server, 'Riverside Solar Park');
    const answer = await get(`/api/reports/projects/${id}.pdf`, contractor);
    assert.equal(answer.statusCode, 200);
    const text = (await readPdf(answer.rawPayload)).pages.join(' ');
    const numbers = await server.context.db.all(
      'SELECT installation_no FROM installations WHERE project_id = ?',
      [id],
    );
    // This keeps the loop below from passing on an empty or nearly empty list.
    assert.ok(numbers.length > 10);
    for (const row of numbers)
      assert.ok(text.includes(String(row.installation_no)), `lists ${String(row.installation_no)}`);
    for (const status of [
      'Installation approved',
      'Installation rejected',
      'Installation completed',
      'Commissioning completed',
    ]) {
      assert.ok(text.includes(status), `shows the status "${status}"`);
    }
  });

  // The URLs and tokens are functions because this loop runs while the suite is being defined,
  // before the before hook has started the server or logged anyone in. Read directly, marco and
  // contractor would still be undefined here.
  for (const [label, url, token, status] of [
    ['without a token', () => '/api/reports/installations/1.pdf', () => undefined, 401],
    [
      "to someone outside the record's project",
      async () =>
        `/api/reports/installations/${await idOf('installations', 'installation_no', 'INST-118264')}.pdf`,
      () => marco,
      403,
    ],
    [
      'a commissioning to someone outside its project',
      async () =>
        `/api/reports/commissionings/${await idOf('commissionings', 'commissioning_no', 'COMM-552301')}.pdf`,
      () => marco,
      403,
    ],
    [
      'a project summary to someone outside the project',
      async () => `/api/reports/projects/${await projectId(server, 'Harbour Logistics Hub')}.pdf`,
      () => marco,
      403,
    ],
    [
      'for a record that does not exist',
      () => '/api/reports/installations/999999.pdf',
      () => contractor,
      404,
    ],
    [
      'for a name that is not a number',
      () => '/api/reports/installations/..%2Fsecret.pdf',
      () => contractor,
      404,
    ],
  ] as const) {
    it(`refuses a report ${label}`, async () => {
      // Awaiting the URL handles both kinds of case, those returning a plain string and those that
      // first look up an id.
      const answer = await get(await url(), token());
      assert.equal(answer.statusCode, status);
      // A refusal has to be the JSON envelope with code 0, so an error sent as a PDF or as an
      // empty body would fail here.
      assert.equal(answer.json().code, 0);
    });
  }
});

import PDFDocument from 'pdfkit';

/** A label and its value, one line of a record's header. */
export type Field = [label: string, value: string | null];

/** A column of a table: its heading, its share of the page's width, and how its cell reads from a row. */
export type Column<T> = { heading: string; width: number; cell: (row: T) => string; alignRight?: boolean };

const MARGIN = 48;
const PAGE_WIDTH = 595.28; // A4 in points
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const LABEL_WIDTH = 150;
const GREY = '#555555';
const RULE = '#BBBBBB';
const PHOTO_GAP = 16;
const PHOTO_WIDTH = (CONTENT_WIDTH - PHOTO_GAP) / 2;
const PHOTO_HEIGHT = 250;
/** The height of one row of photos with its captions. */
export const PHOTO_ROW_HEIGHT = PHOTO_HEIGHT + 24;

/** A time as the report prints it: the UTC date and minute, or a dash. */
export function reportTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '-';
  const time = Date.parse(value);
  if (Number.isNaN(time)) return value;
  return `${new Date(time).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** A status as the app's lists show it: "installation_approved" reads "Installation approved". */
export function statusWords(status: unknown): string {
  const words = String(status ?? '').replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A quantity without a needless fraction. */
export function quantityText(value: unknown): string {
  const number = Number(value);
  return Number.isFinite(number) ? String(Math.round(number * 1000) / 1000) : '-';
}

/** One A4 report: a title, sections of fields, tables and photos, written top to bottom across pages. */
export class Report {
  private readonly doc: PDFKit.PDFDocument;
  private readonly done: Promise<Buffer>;

  constructor(title: string, subtitle: string) {
    this.doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      bufferPages: true,
      info: { Title: title, Creator: 'Fieldvane' },
    });
    const chunks: Buffer[] = [];
    this.doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    this.done = new Promise((resolve, reject) => {
      this.doc.on('end', () => resolve(Buffer.concat(chunks)));
      this.doc.on('error', reject);
    });
    this.doc.font('Helvetica-Bold').fontSize(18).text(title);
    this.doc.font('Helvetica').fontSize(10).fillColor(GREY).text(subtitle).fillColor('black');
    this.doc.moveDown(0.8);
  }

  private get bottom(): number {
    return this.doc.page.height - MARGIN;
  }

  private ensureRoom(height: number): void {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  /** A heading, on a new page unless it and `keepWith` points of what follows fit on this one. */
  section(heading: string, keepWith = 20): void {
    this.ensureRoom(40 + keepWith);
    this.doc.moveDown(0.6);
    this.doc.font('Helvetica-Bold').fontSize(12).text(heading, MARGIN);
    const y = this.doc.y + 2;
    this.doc
      .moveTo(MARGIN, y)
      .lineTo(MARGIN + CONTENT_WIDTH, y)
      .strokeColor(RULE)
      .stroke();
    this.doc.moveDown(0.5);
  }

  fields(fields: readonly Field[]): void {
    this.doc.fontSize(10);
    for (const [label, value] of fields) {
      const text = value === null || value === '' ? '-' : value;
      const height = this.doc.heightOfString(text, { width: CONTENT_WIDTH - LABEL_WIDTH });
      this.ensureRoom(height + 4);
      const y = this.doc.y;
      this.doc
        .font('Helvetica-Bold')
        .fillColor(GREY)
        .text(label, MARGIN, y, { width: LABEL_WIDTH - 8 });
      this.doc
        .font('Helvetica')
        .fillColor('black')
        .text(text, MARGIN + LABEL_WIDTH, y, { width: CONTENT_WIDTH - LABEL_WIDTH });
      this.doc.y = Math.max(this.doc.y, y + height) + 4;
    }
  }

  note(text: string): void {
    this.ensureRoom(20);
    this.doc.font('Helvetica-Oblique').fontSize(10).fillColor(GREY).text(text, MARGIN).fillColor('black');
  }

  private tableRow(
    cells: readonly string[],
    widths: readonly number[],
    columns: readonly Column<never>[],
    isBold: boolean,
  ): void {
    this.doc.font(isBold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    const heights = cells.map((cell, index) => this.doc.heightOfString(cell, { width: widths[index] - 6 }));
    const height = Math.max(...heights) + 6;
    this.ensureRoom(height);
    const y = this.doc.y;
    let x = MARGIN;
    cells.forEach((cell, index) => {
      const align = columns[index].alignRight === true ? 'right' : 'left';
      this.doc.text(cell, x + 3, y + 3, { width: widths[index] - 6, align });
      x += widths[index];
    });
    this.doc
      .moveTo(MARGIN, y + height)
      .lineTo(MARGIN + CONTENT_WIDTH, y + height)
      .strokeColor(RULE)
      .stroke();
    this.doc.y = y + height;
  }

  table<T>(columns: readonly Column<T>[], rows: readonly T[], empty: string): void {
    if (rows.length === 0) {
      this.note(empty);
      return;
    }
    const total = columns.reduce((sum, column) => sum + column.width, 0);
    const widths = columns.map((column) => (column.width / total) * CONTENT_WIDTH);
    const shapes = columns as readonly Column<never>[];
    this.tableRow(
      columns.map((column) => column.heading),
      widths,
      shapes,
      true,
    );
    for (const row of rows)
      this.tableRow(
        columns.map((column) => column.cell(row)),
        widths,
        shapes,
        false,
      );
    this.doc.x = MARGIN;
  }

  /** The photos two to a row, each fitted into its cell with its place under it. */
  photos(photos: readonly (Buffer | undefined)[]): void {
    if (photos.length === 0) {
      this.note('No photos.');
      return;
    }
    for (let index = 0; index < photos.length; index += 2) {
      this.ensureRoom(PHOTO_ROW_HEIGHT);
      const y = this.doc.y;
      for (const [offset, photo] of photos.slice(index, index + 2).entries()) {
        const x = MARGIN + offset * (PHOTO_WIDTH + PHOTO_GAP);
        if (photo === undefined) {
          this.doc.rect(x, y, PHOTO_WIDTH, PHOTO_HEIGHT).strokeColor(RULE).stroke();
          this.doc.fontSize(9).text('Photo missing from the store', x, y + PHOTO_HEIGHT / 2, {
            width: PHOTO_WIDTH,
            align: 'center',
          });
        } else {
          this.doc.image(photo, x, y, {
            fit: [PHOTO_WIDTH, PHOTO_HEIGHT],
            align: 'center',
            valign: 'center',
          });
        }
        this.doc
          .font('Helvetica')
          .fontSize(9)
          .fillColor(GREY)
          .text(`Photo ${index + offset + 1} of ${photos.length}`, x, y + PHOTO_HEIGHT + 4, {
            width: PHOTO_WIDTH,
            align: 'center',
          })
          .fillColor('black');
      }
      this.doc.y = y + PHOTO_ROW_HEIGHT;
    }
    this.doc.x = MARGIN;
  }

  /** Numbers the pages and answers the finished PDF. */
  finish(): Promise<Buffer> {
    const range = this.doc.bufferedPageRange();
    for (let page = range.start; page < range.start + range.count; page += 1) {
      this.doc.switchToPage(page);
      // The page number sits in the bottom margin, where text would otherwise start a new page.
      this.doc.page.margins.bottom = 0;
      this.doc
        .font('Helvetica')
        .fontSize(8)
        .fillColor(GREY)
        .text(`Page ${page + 1} of ${range.count}`, MARGIN, this.doc.page.height - MARGIN + 16, {
          width: CONTENT_WIDTH,
          align: 'right',
          lineBreak: false,
        });
    }
    this.doc.end();
    return this.done;
  }
}

// Small real files for the seeded addresses, so pictures and documents open in the app.
import { deflateSync } from 'node:zlib';

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
};

/** The extensions the material upload accepts. */
export const UPLOAD_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'jpg', 'jpeg', 'png', 'mp4'] as const;

/**
 * Works on the last dot and lowers the case: 'Notes.v2.PDF' gives 'pdf'. A name without a dot, or
 * ending in one, gives an empty text.
 */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[extensionOf(fileName)] ?? 'application/octet-stream';
}

/**
 * Built once at load: entry n is the CRC-32 remainder of the single byte n, which lets crc32
 * advance a whole byte per step instead of eight bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative, as
  // writeUInt32BE in chunk throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data, hence the subarray that skips the first four bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** A PNG of a grid of coloured cells (a timetable picture, a poster, a portrait placeholder). */
export function gridPng(width: number, height: number, cols: number, rows: number, colours: Rgb[]): Buffer {
  // Each row holds one filter byte and then three bytes per pixel: at width 480 that is 1,441
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are, without reference to
    // neighbouring pixels.
    raw[row] = 0;
    const cellY = Math.floor((y * rows) / height);
    // True on the first pixel row of each cell. With height 320 and 5 rows, y = 64 gives 320 % 320
    // = 0, below 5, so it is a line; y = 63 gives 315 and is not.
    const lineY = (y * rows) % height < rows;
    for (let x = 0; x < width; x++) {
      const cellX = Math.floor((x * cols) / width);
      const lineX = (x * cols) % width < cols;
      // Cells are numbered row by row and the colours repeat. With 6 columns and 6 colours every
      // column keeps one colour.
      const [r, g, b] = lineX || lineY ? [255, 255, 255] : colours[(cellX + cellY * cols) % colours.length];
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // The last three bytes stay 0 from alloc: standard compression, standard filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF showing one line of ASCII text. */
export function simplePdf(text: string): Buffer {
  // Backslashes and brackets are escaped because they delimit PDF strings. Replacing non-ASCII
  // characters also keeps one character equal to one byte, which the stream length and the offsets
  // below rely on.
  const safe = text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Recorded before the object is appended, so it points at the object's first byte; the
    // cross-reference table needs exactly that position.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. Entries have a fixed width, hence the padding to ten digits and the space before each
  // line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const PALETTE: Rgb[] = [
  [99, 102, 241],
  [16, 185, 129],
  [245, 158, 11],
  [6, 182, 212],
  [139, 92, 246],
  [239, 68, 68],
];

/** A stand-in file of the right type for a seeded address. */
export function seedFile(fileName: string, title: string): StoredFile {
  const ext = extensionOf(fileName);
  const contentType = contentTypeOf(fileName);
  if (ext === 'pdf') return { bytes: simplePdf(title), contentType };
  if (ext === 'png') return { bytes: gridPng(480, 320, 6, 5, PALETTE), contentType };
  // Any extension other than pdf and png gets a short line of text, still under the content type
  // its name implies.
  return { bytes: Buffer.from(`Stand-in file: ${title}\n`, 'utf8'), contentType };
}

// Readings shared by the materials list, upload, sharing and subject-materials pages.
import {
  documentAttachOutline,
  documentOutline,
  documentTextOutline,
  easelOutline,
  gridOutline,
  imageOutline,
  musicalNotesOutline,
  videocamOutline,
} from 'ionicons/icons';
import { readWholeNumber, textForm } from '../../../core/utils/text-form';

export type JsonMap = Record<string, unknown>;

export type FileKind = 'pdf' | 'document' | 'table' | 'slideshow' | 'image' | 'video' | 'audio' | 'file';

export interface FileLook {
  kind: FileKind;
  colour: number;
}

export const FILE_ICONS: Record<FileKind, string> = {
  pdf: documentAttachOutline,
  document: documentTextOutline,
  table: gridOutline,
  slideshow: easelOutline,
  image: imageOutline,
  video: videocamOutline,
  audio: musicalNotesOutline,
  file: documentOutline,
};

const SLATE = 0xff64748b;

/** A value turned to text and read as a whole number; null when absent or unreadable. */
export function readIdText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return readWholeNumber(textForm(value));
}

/** The look of a file by its extension (`file_type` of the materials list), compared lower-cased. */
export function fileLookOfExtension(extension: unknown): FileLook {
  const ext = typeof extension === 'string' ? extension.toLowerCase() : extension === null || extension === undefined ? null : textForm(extension).toLowerCase();
  switch (ext) {
    case 'pdf':
      return { kind: 'pdf', colour: 0xfff44336 };
    case 'doc':
    case 'docx':
      return { kind: 'document', colour: 0xff2196f3 };
    case 'xls':
    case 'xlsx':
      return { kind: 'table', colour: 0xff4caf50 };
    case 'ppt':
    case 'pptx':
      return { kind: 'slideshow', colour: 0xffff9800 };
    case 'jpg':
    case 'jpeg':
    case 'png':
      return { kind: 'image', colour: 0xff9c27b0 };
    case 'mp4':
      return { kind: 'video', colour: 0xff3f51b5 };
    default:
      return { kind: 'file', colour: SLATE };
  }
}

/**
 * The look of a file by its MIME type (materials of one subject), case-sensitive, first test wins.
 * Spreadsheet and presentation types are tested before "document", which their Office names contain.
 */
export function fileLookOfMime(mime: unknown): FileLook {
  if (mime === null || mime === undefined) return { kind: 'file', colour: SLATE };
  const type = textForm(mime);
  if (type.startsWith('image/')) return { kind: 'image', colour: 0xff4caf50 };
  if (type.startsWith('video/')) return { kind: 'video', colour: 0xfff44336 };
  if (type.startsWith('audio/')) return { kind: 'audio', colour: 0xffff9800 };
  if (type.includes('pdf')) return { kind: 'pdf', colour: 0xfff44336 };
  if (type.includes('excel') || type.includes('spreadsheet')) return { kind: 'table', colour: 0xff4caf50 };
  if (type.includes('powerpoint') || type.includes('presentation')) return { kind: 'slideshow', colour: 0xffff9800 };
  if (type.includes('word') || type.includes('document')) return { kind: 'document', colour: 0xff2196f3 };
  return { kind: 'file', colour: SLATE };
}

/** The sharing text of a material and whether it counts as shared. */
export function shareStatusOf(material: JsonMap): { text: string; shared: boolean } {
  const count = readWholeNumber(material.shared_classes_count === null || material.shared_classes_count === undefined ? '0' : textForm(material.shared_classes_count)) ?? 0;
  if (count === 0) return { text: 'Not shared to any class yet', shared: false };
  return { text: `Shared with ${count} class${count === 1 ? '' : 'es'}`, shared: count > 0 };
}

/** The materials of one subject id (none: all of them); a material without a readable id never matches. */
export function filterMaterials(materials: readonly JsonMap[], subjectId: number | null): readonly JsonMap[] {
  if (subjectId === null) return materials;
  return materials.filter((m) => readIdText(m.subject_id) === subjectId);
}

/** A shared-class date as day/month/year without leading zeros; "Unknown" when absent or unreadable. */
export function formatShareDate(value: unknown): string {
  if (value === null || value === undefined) return 'Unknown';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(textForm(value).trim());
  if (!match) return 'Unknown';
  const [, y, m, d] = match;
  // Out-of-range days roll over into the next month, as the date readers do.
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}

type FailureTable = readonly (readonly [string, string])[];

const pick = (error: unknown, table: FailureTable): string | null => {
  const text = textForm(error);
  return table.find(([part]) => text.includes(part))?.[1] ?? null;
};

const NETWORK: FailureTable = [
  ['Network', 'Network error. Please check your connection'],
  ['timeout', 'Request timed out. Please try again'],
];

export function uploadFailureText(error: unknown): string {
  return (
    pick(error, [
      ...NETWORK,
      ['Server responded', 'Server error. Please try again later'],
      ['Invalid file format', 'Invalid file format. Please select a supported file type'],
      ['File size exceeds', 'File size too large. Please select a smaller file'],
    ]) ?? `Error uploading material: ${textForm(error)}`
  );
}

export function shareFailureText(error: unknown): string {
  return (
    pick(error, [
      ...NETWORK,
      ['No teacher logged in', 'Please log in again'],
      ['Server responded', 'Server error. Please try again later'],
      ['already shared', 'Material is already shared with this class'],
      ['not authorized', 'You are not authorized to share this material'],
    ]) ?? 'Failed to share material'
  );
}

export function removeFailureText(error: unknown): string {
  return pick(error, [...NETWORK, ['Server responded', 'Server error. Please try again later']]) ?? 'Failed to remove material from class';
}

/** The extensions the upload's file chooser offers, in order. */
export const UPLOAD_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'jpg', 'jpeg', 'png', 'mp4'] as const;

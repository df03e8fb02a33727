import { attach, book, calculator, documentText, easel, film, flask, football, grid, image, language, mic, musicalNotes, reader } from 'ionicons/icons';

// Ionicons has no mosque or PDF symbol; these two are drawn here.
const mosque =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M256 48c-8 40-96 72-96 152v24h192v-24c0-80-88-112-96-152zM64 96c-10 18-24 30-24 56v328h56V152c0-26-14-38-24-56zM448 96c-10 18-24 30-24 56v328h56V152c0-26-14-38-24-56zM128 248v232h96v-88a32 32 0 0 1 64 0v88h96V248z'/></svg>";
const pdf =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M128 32h192l128 128v288a32 32 0 0 1-32 32H128a32 32 0 0 1-32-32V64a32 32 0 0 1 32-32zm176 24v120h120z'/><text x='256' y='400' font-family='Arial,sans-serif' font-weight='700' font-size='128' text-anchor='middle' fill='white'>PDF</text></svg>";

export type SubjectIconKey = 'language' | 'calculator' | 'flask' | 'reading' | 'mosque' | 'sports' | 'speaking' | 'book';

/**
 * The symbol of a subject by the words in its name, tested in order. The subjects list shows an
 * open book for Islamic studies and the Quran, the resources page a mosque.
 */
export function subjectIconKey(name: string, religious: 'reading' | 'mosque'): SubjectIconKey {
  const lower = name.toLowerCase();
  if (lower.includes('english')) return 'language';
  if (lower.includes('math')) return 'calculator';
  if (lower.includes('science')) return 'flask';
  if (lower.includes('islamic') || lower.includes('quran')) return religious;
  if (lower.includes('sport')) return 'sports';
  if (lower.includes('phonics')) return 'speaking';
  return 'book';
}

export const subjectIcons: Record<SubjectIconKey, string> = {
  language,
  calculator,
  flask,
  reading: reader,
  mosque,
  sports: football,
  speaking: mic,
  book,
};

export type ResourceIconKey = 'pdf' | 'document' | 'slideshow' | 'table' | 'image' | 'video' | 'audio' | 'attachment';

/** The symbol of a material by its whole type, letter case ignored. */
export function resourceIconKey(type: string | null): ResourceIconKey {
  switch ((type ?? '').toLowerCase()) {
    case 'pdf':
      return 'pdf';
    case 'doc':
    case 'docx':
      return 'document';
    case 'ppt':
    case 'pptx':
      return 'slideshow';
    case 'xls':
    case 'xlsx':
      return 'table';
    case 'image':
    case 'jpg':
    case 'png':
      return 'image';
    case 'video':
      return 'video';
    case 'audio':
      return 'audio';
    default:
      return 'attachment';
  }
}

export const resourceIcons: Record<ResourceIconKey, string> = {
  pdf,
  document: documentText,
  slideshow: easel,
  table: grid,
  image,
  video: film,
  audio: musicalNotes,
  attachment: attach,
};

/** Colours of the subject cards by position: indigo, then the palette's primary shades. */
export const subjectColors = [0xff6366f1, 0xff2196f3, 0xff4caf50, 0xffff9800, 0xff9c27b0, 0xfff44336, 0xff009688, 0xff3f51b5] as const;

export function subjectColor(index: number): number {
  return subjectColors[((index % subjectColors.length) + subjectColors.length) % subjectColors.length];
}

import { FilePicker as CapacitorFilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { BrowserLocalFile, DeviceLocalFile, type LocalFile } from './local-file';

/** The system file chooser: one file, filtered by extensions, known by its local path. */
export interface FilePicker {
  /** The chosen file, or null when the user cancels (or the file has no local path). */
  pickFile(options: { extensions: readonly string[] }): Promise<LocalFile | null>;
}

const MIME_TYPES: Record<string, string> = {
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

/** The chooser's filter on the device: Android filters by content type, so extensions map to theirs. */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map((e) => MIME_TYPES[e.toLowerCase()]).filter((t): t is string => t !== undefined);
  return [...new Set(types)];
}

const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** Device: the platform's picker, giving a path; the file's bytes stay on disk until it is sent. */
export class CapacitorFilePicker implements FilePicker {
  async pickFile({ extensions }: { extensions: readonly string[] }): Promise<LocalFile | null> {
    let result;
    try {
      result = await CapacitorFilePickerPlugin.pickFiles({ types: mimeTypesFor(extensions), limit: 1, readData: false });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const path = result.files[0]?.path;
    return path ? new DeviceLocalFile(path) : null;
  }
}

/** Browser: a file input limited to the extensions. */
export class BrowserFilePicker implements FilePicker {
  pickFile({ extensions }: { extensions: readonly string[] }): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? new BrowserLocalFile(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

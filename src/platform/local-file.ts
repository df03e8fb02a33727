import { Capacitor } from '@capacitor/core';
import { FileSystemException } from '../core/utils/errors';

/** A local file once opened: its length and its content, read lazily when sent. */
export interface OpenedLocalFile {
  readonly length: number;
  /** Streams from disk where the platform allows (a browser `File` does). */
  readonly content: Blob;
}

/**
 * A file the user picked: a path on the device, a `File` in the browser. `open` fails with a
 * `FileSystemException` when the file is missing or unreadable, before anything is sent.
 */
export interface LocalFile {
  /** The last segment of the path ("" when the path has none). */
  readonly name: string;
  open(): Promise<OpenedLocalFile>;
}

export function lastPathSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Browser: a `File` from a file input. */
export class BrowserLocalFile implements LocalFile {
  readonly name: string;
  private readonly file: File;

  constructor(file: File) {
    this.file = file;
    this.name = lastPathSegment(file.name);
  }

  async open(): Promise<OpenedLocalFile> {
    try {
      // A file removed or changed since it was picked fails here rather than mid-upload.
      await this.file.slice(0, 1).arrayBuffer();
    } catch (error) {
      throw new FileSystemException(`Cannot open file, path = '${this.file.name}' (${describe(error)})`);
    }
    return { length: this.file.size, content: this.file };
  }
}

/** Device: a local path (or content URI) read through the web view's local file server. */
export class DeviceLocalFile implements LocalFile {
  readonly name: string;
  readonly path: string;

  constructor(path: string) {
    this.path = path;
    this.name = lastPathSegment(path);
  }

  async open(): Promise<OpenedLocalFile> {
    let content: Blob;
    try {
      const response = await fetch(Capacitor.convertFileSrc(this.path));
      if (!response.ok) throw new Error(`status ${response.status}`);
      content = await response.blob();
    } catch (error) {
      throw new FileSystemException(`Cannot open file, path = '${this.path}' (${describe(error)})`);
    }
    return { length: content.size, content };
  }
}

/** In-memory fake for tests: some bytes, or the failure opening gives. */
export class MemoryLocalFile implements LocalFile {
  readonly name: string;
  private readonly bytes: Uint8Array | null;
  private readonly failure: unknown;
  opened = 0;

  constructor(path: string, bytes: Uint8Array | string | null, failure?: unknown) {
    this.name = lastPathSegment(path);
    this.bytes = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    this.failure = failure ?? new FileSystemException(`Cannot open file, path = '${path}' (No such file or directory)`);
  }

  async open(): Promise<OpenedLocalFile> {
    this.opened++;
    if (this.bytes === null) throw this.failure;
    return { length: this.bytes.length, content: new Blob([this.bytes as Uint8Array<ArrayBuffer>]) };
  }
}

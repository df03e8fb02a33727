// Test stand-in for the server client: records every request (script, fields in order) and
// answers with scripted replies. Not used by the app.
import { UPLOAD_SCRIPT, type FormFields, type JsonMap, type PostOptions } from '../core/services/api-service';
import type { LocalFile } from '../platform/local-file';

export type Scripted = JsonMap | Error | ((fields: FormFields) => JsonMap | Promise<JsonMap>);

export interface RecordedCall {
  script: string;
  fields: [string, string][];
  isStudentApi: boolean;
  file?: LocalFile;
}

export class FakeTeacherApi {
  readonly calls: RecordedCall[] = [];
  private readonly queued = new Map<string, Scripted[]>();
  private readonly standing = new Map<string, Scripted>();

  /** Every later request of the script gets this reply. */
  on(script: string, reply: Scripted): this {
    this.standing.set(script, reply);
    return this;
  }

  /** The next request of the script gets this reply, before any standing one. */
  once(script: string, reply: Scripted): this {
    const list = this.queued.get(script) ?? [];
    list.push(reply);
    this.queued.set(script, list);
    return this;
  }

  scripts(): string[] {
    return this.calls.map((c) => c.script);
  }

  callsOf(script: string): RecordedCall[] {
    return this.calls.filter((c) => c.script === script);
  }

  async post(script: string, fields: FormFields, options: PostOptions = {}): Promise<JsonMap> {
    this.calls.push({ script, fields: Object.entries(fields), isStudentApi: options.isStudentApi ?? true });
    return this.answer(script, fields);
  }

  async uploadFile(fields: FormFields, file: LocalFile): Promise<JsonMap> {
    this.calls.push({ script: UPLOAD_SCRIPT, fields: Object.entries(fields), isStudentApi: false, file });
    return this.answer(UPLOAD_SCRIPT, fields);
  }

  private async answer(script: string, fields: FormFields): Promise<JsonMap> {
    const reply = this.queued.get(script)?.shift() ?? this.standing.get(script);
    if (reply === undefined) throw new Error(`No reply scripted for ${script}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(fields) : reply;
  }
}

export const ok = (data: unknown, message?: string): JsonMap =>
  message === undefined ? { status: 'success', data } : { status: 'success', message, data };

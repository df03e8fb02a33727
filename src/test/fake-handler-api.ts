import type { ApiService, FormFields, JsonMap, PostOptions } from '../core/services/api-service';

export interface PostCall {
  script: string;
  base: 'student' | 'teacher';
  /** Field names and values in the order they were given. */
  fields: [string, string][];
}

export type PostHandler = (call: PostCall) => JsonMap | Promise<JsonMap>;

/** Stands in for `ApiService` in unit tests: records each post and answers through `handler`. */
export class FakeApi {
  readonly calls: PostCall[] = [];
  handler: PostHandler;

  constructor(handler: PostHandler = () => ({ status: 'success', data: {} })) {
    this.handler = handler;
  }

  async post(script: string, fields: FormFields, options: PostOptions = {}): Promise<JsonMap> {
    const call: PostCall = { script, base: options.isStudentApi === false ? 'teacher' : 'student', fields: Object.entries(fields) };
    this.calls.push(call);
    return this.handler(call);
  }

  asApi(): ApiService {
    return this as unknown as ApiService;
  }

  scripts(): string[] {
    return this.calls.map((c) => c.script);
  }
}

export const ok = (data: unknown): JsonMap => ({ status: 'success', message: 'ok', data });

import type { ApiService, FormFields, JsonMap, PostOptions } from '../core/services/api-service';

/** A scripted answer: a reply, an error to throw, or a function of the fields. */
export type FakeAnswer = JsonMap | Error | ((fields: FormFields) => JsonMap | Promise<JsonMap>);

export interface FakeCall {
  script: string;
  /** Field names and values in the order they were inserted. */
  fields: [string, string][];
  isStudentApi: boolean;
}

/** Stands in for `ApiService` in unit tests: records each post and answers from a script. */
export class FakeApi implements Pick<ApiService, 'post'> {
  readonly calls: FakeCall[] = [];
  private readonly once = new Map<string, FakeAnswer[]>();
  private readonly standing = new Map<string, FakeAnswer>();

  /** Answers the next posts of the script, one answer each, before any standing answer. */
  next(script: string, ...answers: FakeAnswer[]): this {
    this.once.set(script, [...(this.once.get(script) ?? []), ...answers]);
    return this;
  }

  /** Answers every post of the script. */
  always(script: string, answer: FakeAnswer): this {
    this.standing.set(script, answer);
    return this;
  }

  scripts(): string[] {
    return this.calls.map((c) => c.script);
  }

  async post(script: string, fields: FormFields, options: PostOptions = {}): Promise<JsonMap> {
    this.calls.push({ script, fields: Object.entries(fields), isStudentApi: options.isStudentApi ?? true });
    const queued = this.once.get(script);
    const answer = queued && queued.length > 0 ? queued.shift()! : this.standing.get(script);
    if (answer === undefined) throw new Error(`FakeApi: no answer for ${script}`);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(fields);
    return structuredClone(answer);
  }
}

export const ok = (data: unknown, message?: string): JsonMap =>
  message === undefined ? { status: 'success', data } : { status: 'success', message, data };

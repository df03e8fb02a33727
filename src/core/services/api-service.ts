// Placeholder with the final signatures; the transport is built separately.
export type FormFields = Record<string, string>;
export type JsonMap = Record<string, unknown>;

export interface PostOptions {
  /** True (default) selects the student API base, false the teacher base. */
  isStudentApi?: boolean;
}

export class ApiService {
  async post(_script: string, _fields: FormFields, _options: PostOptions = {}): Promise<JsonMap> {
    throw new Error('ApiService.post is not built yet');
  }
}

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { ScriptError, type Fields, type ScriptContext, type ScriptTable } from './http.ts';
import { createState, type ServerState } from './state.ts';
import { addBulkNotices } from './seed/bulk-notices.ts';
import { addHugeReplies, hugeReply, type HugeReplies } from './seed/huge-replies.ts';
import { authScripts } from './scripts/auth.ts';
import { studentScripts } from './scripts/student.ts';
import { MAX_UPLOAD_BYTES, teacherScripts } from './scripts/teacher.ts';
import { chatScripts } from './scripts/chat.ts';
import { registerPushControls } from './push.ts';

export type Api = 'student' | 'teacher';

export interface LoggedRequest {
  api: Api;
  script: string;
  /** Field names and values in the order they arrived. */
  fields: [string, string][];
  file?: { fieldName: string; filename: string; size: number };
  at: number;
}

/** A scripted answer for the next requests of one script (test control). */
export interface Override {
  api?: Api;
  script: string;
  remaining: number;
  status?: number;
  delayMs?: number;
  /** The reply body: a text as it stands, anything else as its JSON text. */
  body?: unknown;
  contentType?: string;
}

export interface ServerOptions {
  /** Enables /__test__/ controls (tests and the demo). */
  testControls?: boolean;
  /** Origin used in file addresses of replies. */
  publicOrigin?: string;
  /** A fixed calendar day for the seed and for "today"; the machine's local day otherwise. */
  today?: string;
  /** Replies carry every id (a key ending in "_id") as whole-number text, as some school servers do. */
  idsAsText?: boolean;
  /** Benchmarks only: this many extra notices for ahmad (student 1042), a third of them read. */
  bulkNotices?: number;
  /** Benchmarks only: class 51 with this many students, taught by hamid. */
  largeClassSize?: number;
  /** Benchmarks only: hamid's and ahmad's lists hold one record with a 1 MB title (or with every text 1 MB), or 5,000 records. */
  hugeReplies?: HugeReplies;
}

export interface SchoolServer {
  app: FastifyInstance;
  state(): ServerState;
}

export type ScriptTables = Record<Api, ScriptTable>;

export function scriptTables(getState: () => ServerState): ScriptTables {
  const auth = authScripts(getState);
  const chat = chatScripts(getState);
  return {
    student: { ...auth.student, ...studentScripts(getState), ...chat.student },
    teacher: { ...auth.teacher, ...teacherScripts(getState), ...chat.teacher },
  };
}

function parseForm(body: string): [string, string][] {
  const out: [string, string][] = [];
  if (!body) return out;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    out.push([dec(rawKey), dec(rawValue)]);
  }
  return out;
}

/** The multipart parser reads the file name's bytes as Latin-1; clients send UTF-8. */
function utf8FileName(name: string): string {
  // A name already holding characters beyond Latin-1 was decoded right; re-reading it would cut it.
  if ([...name].some((c) => c.codePointAt(0)! > 0xff)) return name;
  const bytes = Buffer.from(name, 'latin1');
  const decoded = bytes.toString('utf8');
  return Buffer.from(decoded, 'utf8').equals(bytes) ? decoded : name;
}

/** A reply with every integer under a key ending in "_id" turned into its decimal text. */
export function withTextIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withTextIds);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, k.endsWith('_id') && Number.isInteger(v) ? String(v) : withTextIds(v)]),
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function buildServer(options: ServerOptions = {}): Promise<SchoolServer> {
  const seeded = () =>
    addHugeReplies(addBulkNotices(createState({ today: options.today, largeClassSize: options.largeClassSize }), options.bulkNotices ?? 0), options.hugeReplies);
  let state = seeded();
  const getState = () => state;
  const tables = scriptTables(getState);
  let overrides: Override[] = [];
  let idsAsText = options.idsAsText ?? false;
  const requests: LoggedRequest[] = [];

  // No request logging: bodies carry passwords and tokens.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'DELETE', 'OPTIONS'] });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  const origin = () => options.publicOrigin ?? 'http://127.0.0.1:8787';

  async function answer(api: Api, script: string, ctx: ScriptContext, reply: FastifyReply) {
    const override = overrides.find((o) => o.script === script && (!o.api || o.api === api) && o.remaining > 0);
    if (override) {
      override.remaining--;
      if (override.delayMs) await sleep(override.delayMs);
      if (override.status !== undefined || override.body !== undefined || override.contentType !== undefined) {
        reply.code(override.status ?? 200);
        reply.header('content-type', override.contentType ?? 'application/json; charset=utf-8');
        const body = override.body ?? { status: 'error', message: 'Scripted failure' };
        return reply.send(typeof body === 'string' ? body : JSON.stringify(body));
      }
    }
    const handler = tables[api][script];
    if (!handler) {
      reply.code(404).header('content-type', 'text/html; charset=utf-8');
      return reply.send('<html><body><h1>404 Not Found</h1></body></html>');
    }
    try {
      const result = await handler(ctx);
      reply.code(result.httpStatus ?? 200).header('content-type', 'application/json; charset=utf-8');
      const body = hugeReply(options.hugeReplies, script, result.body);
      return reply.send(JSON.stringify(idsAsText ? withTextIds(body) : body));
    } catch (error) {
      if (error instanceof ScriptError) {
        reply.code(error.httpStatus).header('content-type', 'application/json; charset=utf-8');
        return reply.send(JSON.stringify({ status: error.status, message: error.message, data: null }));
      }
      reply.code(500).header('content-type', 'application/json; charset=utf-8');
      return reply.send(JSON.stringify({ status: 'error', message: 'Internal server error' }));
    }
  }

  for (const api of ['student', 'teacher'] as const) {
    app.post<{ Params: { script: string } }>(`/api/api_${api}/:script`, async (request, reply) => {
      const script = request.params.script;
      let pairs: [string, string][] = [];
      let file: ScriptContext['file'];
      let tooLarge = false;
      if (request.isMultipart()) {
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              const bytes = await part.toBuffer();
              file = { fieldName: part.fieldname, filename: utf8FileName(part.filename), contentType: part.mimetype, bytes };
            } else {
              pairs.push([part.fieldname, String(part.value)]);
            }
          }
        } catch (error) {
          if (!(error instanceof app.multipartErrors.RequestFileTooLargeError)) throw error;
          tooLarge = true;
        }
      } else if (Array.isArray(request.body)) {
        pairs = request.body as [string, string][];
      }
      requests.push({
        api,
        script,
        fields: pairs,
        file: file && { fieldName: file.fieldName, filename: file.filename, size: file.bytes.length },
        at: Date.now(),
      });
      if (tooLarge) {
        reply.code(200).header('content-type', 'application/json; charset=utf-8');
        return reply.send(JSON.stringify({ status: 'error', message: 'File size exceeds the 10 MB limit', data: null }));
      }
      const fields: Fields = {};
      for (const [k, v] of pairs) if (!(k in fields)) fields[k] = v;
      return answer(api, script, { fields, file, origin: origin() }, reply);
    });
  }

  // Files answer under the current base and, for addresses written before the move, the old one.
  for (const base of ['/files/*', '/school/files/*']) {
    app.get<{ Params: { '*': string } }>(base, async (request, reply) => {
      const stored = state.files.get(decodeURIComponent(request.params['*']));
      if (!stored) return reply.code(404).send('Not found');
      reply.header('content-type', stored.contentType);
      return reply.send(stored.bytes);
    });
  }

  // The school web pages the app opens outside itself.
  for (const page of ['privacy-policy', 'account-delete']) {
    app.get(`/${page}`, async (_request, reply) =>
      reply.header('content-type', 'text/html; charset=utf-8').send(`<html><body><h1>${page}</h1></body></html>`),
    );
  }

  if (options.testControls) {
    app.post('/__test__/reset', async () => {
      state = seeded();
      overrides = [];
      idsAsText = options.idsAsText ?? false;
      requests.length = 0;
      return { ok: true };
    });
    app.post<{ Body: { idsAsText?: unknown } }>('/__test__/options', async (request) => {
      const body = (request.body ?? {}) as { idsAsText?: unknown };
      if (typeof body.idsAsText === 'boolean') idsAsText = body.idsAsText;
      return { ok: true, idsAsText };
    });
    app.post<{ Body: Override }>('/__test__/script', async (request) => {
      const body = request.body as unknown as Partial<Override> & { count?: number };
      if (!body || typeof body.script !== 'string') return { ok: false };
      overrides.push({ ...body, script: body.script, remaining: body.count ?? body.remaining ?? 1 });
      return { ok: true };
    });
    app.get<{ Querystring: { script?: string; api?: Api } }>('/__test__/requests', async (request) =>
      requests.filter(
        (r) => (!request.query.script || r.script === request.query.script) && (!request.query.api || r.api === request.query.api),
      ),
    );
    app.delete('/__test__/requests', async () => {
      requests.length = 0;
      return { ok: true };
    });
    registerPushControls(app, getState);
  }

  return { app, state: getState };
}

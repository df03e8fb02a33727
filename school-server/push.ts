// Test control that stands in for the push service: a test queues a message for a user (by the
// token that user registered) or for a token, and the browser's push stand-in long-polls for it.
import type { FastifyInstance } from 'fastify';
import type { ServerState } from './state.ts';

export interface QueuedPush {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

interface PushRequest {
  /** "1"/"student" or "2"/"teacher", with `id` (student id or employee id). */
  user_type?: string | number;
  id?: string | number;
  /** Or the token itself (a device that has not signed in yet). */
  token?: string;
  data?: Record<string, unknown>;
  notification?: { title?: unknown; body?: unknown };
  message_id?: string;
}

const MAX_WAIT_MS = 25_000;

function userTypeCode(value: unknown): string | null {
  const v = String(value ?? '').toLowerCase();
  if (v === '1' || v === 'student') return '1';
  if (v === '2' || v === 'teacher') return '2';
  return null;
}

/** Push data is a map of texts, as the push service delivers it. */
function dataOf(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function notificationOf(value: PushRequest['notification']): QueuedPush['notification'] {
  if (!value || typeof value !== 'object') return null;
  const n: { title?: string; body?: string } = {};
  if (typeof value.title === 'string') n.title = value.title;
  if (typeof value.body === 'string') n.body = value.body;
  return n.title === undefined && n.body === undefined ? null : n;
}

export function registerPushControls(app: FastifyInstance, getState: () => ServerState): void {
  const queues = new Map<string, QueuedPush[]>();
  const waiters = new Map<string, Set<() => void>>();
  let seenState = getState();
  let nextId = 1;

  // A reset of the server forgets queued messages too.
  const sync = () => {
    if (getState() === seenState) return;
    seenState = getState();
    queues.clear();
  };

  const wake = (token: string) => {
    for (const w of waiters.get(token) ?? []) w();
  };

  app.post('/__test__/push', async (request, reply) => {
    sync();
    const body = (request.body ?? {}) as PushRequest;
    let token: string | null;
    if (typeof body.token === 'string' && body.token) {
      token = body.token;
    } else {
      const type = userTypeCode(body.user_type);
      if (type === null || body.id === undefined) return reply.code(400).send({ ok: false, error: 'user_type and id, or token, are required' });
      token = getState().pushTokens.get(`${type}:${String(body.id)}`)?.token ?? null;
      if (token === null) return reply.code(404).send({ ok: false, error: 'no push token registered for that user' });
    }
    const message: QueuedPush = {
      messageId: typeof body.message_id === 'string' && body.message_id ? body.message_id : `test-${nextId++}`,
      data: dataOf(body.data),
      notification: notificationOf(body.notification),
    };
    const queue = queues.get(token) ?? [];
    queue.push(message);
    queues.set(token, queue);
    wake(token);
    return { ok: true, messageId: message.messageId };
  });

  app.get<{ Querystring: { token?: string; wait?: string } }>('/__test__/push/poll', async (request, reply) => {
    sync();
    const token = request.query.token ?? '';
    if (!token) return reply.code(400).send({ ok: false, error: 'token is required' });
    const wait = Math.min(Math.max(Number(request.query.wait ?? MAX_WAIT_MS) || 0, 0), MAX_WAIT_MS);
    let gone = false;
    if (!queues.get(token)?.length && wait > 0) {
      await new Promise<void>((resolve) => {
        const set = waiters.get(token) ?? new Set();
        waiters.set(token, set);
        const done = () => {
          clearTimeout(timer);
          reply.raw.off('close', onClose);
          set.delete(done);
          if (set.size === 0) waiters.delete(token);
          resolve();
        };
        const onClose = () => {
          gone = true;
          done();
        };
        const timer = setTimeout(done, wait);
        set.add(done);
        reply.raw.once('close', onClose);
      });
    }
    // A client that went away leaves its messages queued for the next poll.
    if (gone) return reply;
    sync();
    const messages = queues.get(token) ?? [];
    queues.delete(token);
    return { messages };
  });

  // Long polls must not hold the server open when it closes.
  app.addHook('preClose', async () => {
    for (const set of waiters.values()) for (const w of [...set]) w();
  });
}

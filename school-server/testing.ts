// Shared set-up of the server tests: one server on a fixed day, and form and multipart posts.
import { buildServer, type Api, type SchoolServer } from './app.ts';

/** A Tuesday; the seed's term then runs from 2026-02-01. */
export const TODAY = '2026-03-10';

export type Row = Record<string, unknown>;
/**
 * `data` is unknown because its shape depends on the script: a record, a list, or a record of
 * lists. `rows` and `record` cast it without checking.
 */
export interface Reply {
  status: string;
  message: string;
  data: unknown;
}

export const ahmad = { student_id: 1042, school_id: 7 };
export const zahra = { student_id: 1043, school_id: 7 };
export const farid = { student_id: 1050, school_id: 7 };
/**
 * A teacher has two separate numbers, the login's `user_id` and the `emp_id`. Mixing those of two
 * teachers gives an identity the scripts must refuse.
 */
export const hamid = { user_id: 501, emp_id: 88, school_id: 7 };
export const nadia = { user_id: 502, emp_id: 89, school_id: 7 };
export const karim = { user_id: 503, emp_id: 90, school_id: 7 };

export async function startServer(): Promise<SchoolServer> {
  return buildServer({ testControls: true, today: TODAY });
}

export type Fields = Record<string, string | number>;

export function formBody(fields: Fields): string {
  // Encoding keeps JSON text, spaces and `&` inside a value intact.
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

export function poster(server: SchoolServer) {
  return async (api: Api, script: string, fields: Fields): Promise<Reply> => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/api_${api}/${script}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    });
    // The HTTP status is dropped, so tests tell a refusal by the `status` inside the reply.
    return res.json() as Reply;
  };
}

/** A multipart body as the app's upload sends it: text parts first, then the file part. */
export function multipart(fields: Fields, file?: { field: string; name: string; bytes: Buffer }) {
  // Each part opens with two dashes and this text, and the end mark adds two more dashes. No field
  // or file may contain that sequence, or the body would split there.
  const boundary = '----quorvel-test-boundary';
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // Joined as buffers, because going through a string could alter the bytes of a binary file.
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const rows = (reply: Reply, key: string) => (reply.data as Record<string, Row[]>)[key];
export const record = (reply: Reply) => reply.data as Row;

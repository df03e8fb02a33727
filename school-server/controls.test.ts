// @vitest-environment node
import { buildServer, type SchoolServer } from './app.ts';
import { ahmad, formBody, hamid, poster, rows, startServer, type Row } from './testing.ts';

let server: SchoolServer;
let post: ReturnType<typeof poster>;

beforeEach(async () => {
  server = await startServer();
  post = poster(server);
});

afterEach(async () => {
  await server.app.close();
});

/**
 * The payload is sent as JSON. The server turns `count` into the number of answers left, and takes
 * 1 when no count is given.
 */
const script = (body: Row) => server.app.inject({ method: 'POST', url: '/__test__/script', payload: body });
/**
 * Returns the whole response, so tests can check status code, headers and exact text, where `post`
 * gives only the parsed reply.
 */
const raw = (api: string, name: string, fields: Record<string, string | number>) =>
  server.app.inject({
    method: 'POST',
    url: `/api/api_${api}/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
const unread = async () => ((await post('student', 'notification_unread_count.php', ahmad)).data as Row).unread_count;

describe('reset', () => {
  it('rebuilds the seeded state and forgets scripted answers and the request log', async () => {
    await post('student', 'notification_mark_all_read.php', ahmad);
    expect(await unread()).toBe(0);
    // Five answers are queued so that some would still be waiting after the reset; the 200 further
    // down shows they were dropped.
    await script({ script: 'class_load.php', count: 5, status: 500 });

    expect((await server.app.inject({ method: 'POST', url: '/__test__/reset' })).json()).toEqual({ ok: true });

    // The seed leaves ahmad 4 unread notices. The count was 0 just before, so 4 shows the state
    // was rebuilt.
    expect(await unread()).toBe(4);
    expect((await raw('student', 'class_load.php', ahmad)).statusCode).toBe(200);
    const log = (await server.app.inject({ method: 'GET', url: '/__test__/requests' })).json() as Row[];
    // Only the two calls made since the reset are left. Calls to the controls don't appear,
    // because just the `/api/` routes write to the log.
    expect(log.map((r) => r.script)).toEqual(['notification_unread_count.php', 'class_load.php']);
  });
});

describe('scripted answers', () => {
  // A status alone brings the default failure body, and a body alone brings status 200. Text
  // bodies go out as they stand, objects as JSON, and a given content type is passed on unchanged,
  // charset included.
  it.each([
    [{ status: 500 }, 500, 'application/json; charset=utf-8', '{"status":"error","message":"Scripted failure"}'],
    [{ status: 200, body: '<html>oops</html>', contentType: 'text/html' }, 200, 'text/html', '<html>oops</html>'],
    [{ body: { status: 'ok' } }, 200, 'application/json; charset=utf-8', '{"status":"ok"}'],
    [{ status: 404, body: 'Not here', contentType: 'text/plain; charset=iso-8859-1' }, 404, 'text/plain; charset=iso-8859-1', 'Not here'],
  ])('%j answers the next %s requests, then the script answers again', async (override, code, contentType, body) => {
    await script({ script: 'class_load.php', count: 2, ...override });
    for (let i = 0; i < 2; i++) {
      const res = await raw('student', 'class_load.php', ahmad);
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([code, contentType, body]);
    }
    // The two scripted answers are used up, so the third request gets past the override and
    // reaches the real script.
    const after = await raw('student', 'class_load.php', ahmad);
    expect(after.json()).toMatchObject({ status: 'success' });
  });

  it('delays the answer and then runs the script', async () => {
    // With only a delay set, the override waits and then falls through to the script; a status,
    // body or content type would have ended the request there.
    await script({ script: 'class_load.php', count: 1, delayMs: 150 });
    const started = Date.now();
    const res = await raw('student', 'class_load.php', ahmad);
    // The 10 ms of slack allow for a timer that fires a little early by this clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ status: 'success' });
  });

  it('scripts one API only when it names one', async () => {
    await script({ api: 'teacher', script: 'notification_unread_count.php', count: 1, status: 503 });
    // The student request comes first on purpose: it must neither match the teacher override nor
    // use up its single answer, which the next line still needs.
    expect((await raw('student', 'notification_unread_count.php', ahmad)).statusCode).toBe(200);
    expect((await raw('teacher', 'notification_unread_count.php', hamid)).statusCode).toBe(503);
  });
});

describe('request log', () => {
  it('keeps each request with its fields in the order sent, filtered by script and API', async () => {
    // Numbers go out as form text, so the log holds '7' and '1042'. The space in "Home Work" has
    // to survive encoding and decoding.
    await raw('student', 'student_diary.php', { diary_type: 'Home Work', date: '2026-03-10', school_id: 7, student_id: 1042 });
    await raw('teacher', 'notification_unread_count.php', hamid);
    await raw('student', 'notification_unread_count.php', ahmad);

    const get = async (query: string) => (await server.app.inject({ method: 'GET', url: `/__test__/requests${query}` })).json() as Row[];
    expect((await get('?script=student_diary.php'))[0]).toMatchObject({
      api: 'student',
      fields: [['diary_type', 'Home Work'], ['date', '2026-03-10'], ['school_id', '7'], ['student_id', '1042']],
    });
    // Both filters apply together: the student call to the same script is left out.
    expect((await get('?script=notification_unread_count.php&api=teacher')).map((r) => r.api)).toEqual(['teacher']);
    // Three calls were made and three are logged, so reading the log adds nothing to it.
    expect(await get('')).toHaveLength(3);

    // This clears the log only; seeded state and waiting overrides stay, unlike with reset.
    await server.app.inject({ method: 'DELETE', url: '/__test__/requests' });
    expect(await get('')).toEqual([]);
  });
});

describe('outside the scripts', () => {
  // Unknown names get an HTML page instead of the usual JSON error, so a client can't count on
  // parsing every reply.
  it('answers an unknown script with an HTML 404', async () => {
    const res = await raw('student', 'no_such_script.php', ahmad);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('text/html');
  });

  it('has no test controls unless started with them', async () => {
    // The control routes are registered only when `testControls` is set, so here the path doesn't
    // exist at all. This second server is closed by hand because `afterEach` closes just the
    // shared one.
    const plain = await buildServer({ today: '2026-03-10' });
    expect((await plain.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(404);
    await plain.app.close();
  });

  // The first four bytes are compared as hex, so the content itself has to fit the declared type.
  // The second row goes through the older base.
  it.each([
    ['/files/schedules/class-10-a.png', 'image/png', '89504e47'],
    ['/school/files/students/1042.png', 'image/png', '89504e47'],
    ['/files/materials/601/algebra-worksheet-1.pdf', 'application/pdf', '25504446'],
  ])('serves %s', async (url, contentType, magic) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(contentType);
    expect(res.rawPayload.subarray(0, 4).toString('hex')).toBe(magic);
  });

  it('answers a missing file with 404', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/files/nothing.pdf' })).statusCode).toBe(404);
  });
});

describe('ids as text', () => {
  it('turns every id of a reply into its text until reset; other numbers stay numbers', async () => {
    const on = await server.app.inject({ method: 'POST', url: '/__test__/options', payload: { idsAsText: true } });
    expect(on.json()).toEqual({ ok: true, idsAsText: true });
    const classes = rows(await post('teacher', 'teacher_class.php', hamid), 'classes');
    // Only keys ending in `_id` change: 31 becomes '31', while `student_count` stays the number 4.
    expect(classes[0]).toMatchObject({ class_master_id: '31', class_id: '10', session_id: '5', student_count: 4 });
    await server.app.inject({ method: 'POST', url: '/__test__/reset' });
    // Reset returns the switch to the value the server was started with, here off, and `toBe(31)`
    // would fail on the text '31'.
    expect(rows(await post('teacher', 'teacher_class.php', hamid), 'classes')[0].class_master_id).toBe(31);
  });
});

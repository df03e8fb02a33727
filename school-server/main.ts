/*
 * Builds the school server from environment settings, starts listening, and logs its public
 * address, which defaults to the host and port.
 */
import { buildServer } from './app.ts';

const port = Number(process.env.SCHOOL_SERVER_PORT ?? 8787);
const host = process.env.SCHOOL_SERVER_HOST ?? '127.0.0.1';
const publicOrigin = process.env.SCHOOL_SERVER_PUBLIC_ORIGIN ?? `http://${host}:${port}`;

/**
 * An empty variable counts as unset here, because || turns it into undefined.
 */
const today = process.env.SCHOOL_SERVER_TODAY || undefined;

const server = await buildServer({ testControls: process.env.SCHOOL_SERVER_TEST_CONTROLS !== '0', publicOrigin, today });
await server.app.listen({ port, host });
console.log(`School server listening on ${publicOrigin}`);

import type { IncomingHttpHeaders } from 'node:http';
import { startLoopbackServer, type LoopbackServer, type Reply } from './loopback_server';

/** One request as the server saw it, its body as text. */
export type SeenRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

export type RecordingServer = {
  /** The server's API base URL (origin + "/system/api/v1"), once the tests run. */
  baseUrl: string;
  origin: string;
  /** Every request of the current test, in order; emptied (in place) before each test. */
  readonly seen: SeenRequest[];
  /** What every request is answered with; back to the default before each test. */
  reply: Reply;
  /** Answers every request with `body` as JSON (UTF-8) and `status`. */
  replyJson(body: unknown, status?: number): void;
  /** The one request of the test (fails unless exactly one came), its body parsed with key order kept. */
  only(): SeenRequest & { json: Record<string, unknown> };
};

/**
 * A loopback server for the tests of one file: call it at the top level of the file.
 * It starts before the file's tests and closes after them.
 */
export function recordingServer(defaultReply: Reply = { body: '{}' }): RecordingServer {
  let server: LoopbackServer | null = null;
  const state: RecordingServer = {
    baseUrl: '',
    origin: '',
    seen: [],
    reply: defaultReply,
    replyJson(body, status = 200) {
      state.reply = { status, body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' };
    },
    only() {
      expect(state.seen).toHaveLength(1);
      return { ...state.seen[0], json: JSON.parse(state.seen[0].body) };
    },
  };
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      state.seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.text });
      return state.reply;
    });
    state.origin = server.origin;
    state.baseUrl = `${server.origin}/system/api/v1`;
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    state.seen.length = 0;
    state.reply = defaultReply;
  });
  return state;
}

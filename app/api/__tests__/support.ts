// Test helpers: a tiny HTTP server on 127.0.0.1 that records what it receives and answers as each
// test scripts it, and a way to run a flow against a small store. A file using setUpTestServer
// mocks the environment module first.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runSaga, stdChannel, type Saga } from 'redux-saga';

import { environment, type EnvironmentConfig } from '../../config/environment';
import type { Action } from '../../state/actions';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (
  request: Received,
  response: http.ServerResponse,
  socket: import('node:net').Socket,
) => void;

export interface TestServer {
  baseUrl: string;
  received: Received[];
  answer: (responder: Responder) => void;
  close: () => Promise<void>;
}

/** Answers JSON with the given status. */
export function json(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };
}

/** Answers a raw text with the given status and content type. */
export function text(status: number, body: string, contentType = 'text/plain'): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

export async function startServer(responder: Responder = json(200, {})): Promise<TestServer> {
  let current = responder;
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      current(entry, response, request.socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Hung answers keep their sockets open; drop them so the server can close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * One test server for the file's tests, the app's environment pointed at it (with `settings`
 * besides): started before them, its record of requests emptied before each, closed after them.
 */
export function setUpTestServer(settings: Partial<EnvironmentConfig> = {}): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer();
    Object.assign(environment, { authUrl: server.baseUrl, dataUrl: server.baseUrl, ...settings });
  });
  afterAll(() => started().close());
  beforeEach(() => {
    started().received.length = 0;
  });
  const started = (): TestServer => {
    if (server === undefined) throw new Error('The test server starts before the first test');
    return server;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get received() {
      return started().received;
    },
    answer: (responder) => started().answer(responder),
    close: () => started().close(),
  };
}

/** A port on 127.0.0.1 that nobody listens on. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface FlowRun<T> {
  done: Promise<T>;
  dispatched: Action[];
  dispatch: (action: Action) => void;
  /** Resolves with the first dispatched action that matches. */
  waitFor: (match: (action: Action) => boolean) => Promise<Action>;
}

/**
 * Runs a flow with a store whose state is `state` and whose reducer is `reduce`; every action the
 * flow puts, and every action the test dispatches, is recorded in `dispatched`.
 */
export function runFlow<S extends object, T>(
  state: S,
  reduce: (state: S, action: Action) => S,
  saga: Saga,
  ...args: unknown[]
): FlowRun<T> {
  const channel = stdChannel();
  const dispatched: Action[] = [];
  const waiters: { match: (action: Action) => boolean; resolve: (action: Action) => void }[] = [];
  let current = state;
  const dispatch = (action: Action) => {
    dispatched.push(action);
    current = reduce(current, action);
    for (const waiter of [...waiters]) {
      if (waiter.match(action)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(action);
      }
    }
    channel.put(action);
  };
  const task = runSaga(
    {
      channel,
      dispatch: dispatch as (action: unknown) => void,
      getState: () => current,
      // A failing flow is what some tests expect; its failure reaches them through `done`.
      onError: () => undefined,
    },
    saga,
    ...args,
  );
  return {
    done: task.toPromise() as Promise<T>,
    dispatched,
    dispatch,
    waitFor: (match) => {
      const seen = dispatched.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}

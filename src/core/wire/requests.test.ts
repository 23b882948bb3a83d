import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readParts } from '../../../e2e/multipart.ts';
import { watchSettlement } from '../../test-support/settlement.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import { HttpError, NoAnswer, RequestFailure, TimedOut, UnreadableAnswer } from './failures.ts';
import type { Json } from './reading.ts';
import type { Handlers } from './requests.ts';
import {
  encodeForm,
  encodeJsonBody,
  getJson,
  imageAddress,
  postFetchRequest,
  postForm,
  postMultipart,
  uploadFile,
} from './requests.ts';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Answer = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let received: Received[];
let answer: Answer;

beforeEach(async () => {
  received = [];
  answer = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('1');
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      answer(req, res);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  useSettings({
    ...DEFAULT_SETTINGS,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

type Ran = { reply?: Json; failed?: RequestFailure; order: string[] };

function send(run: (handlers: Handlers) => void): Promise<Ran> {
  return new Promise((done) => {
    const ran: Ran = { order: [] };
    run({
      beforeSend: () => ran.order.push('beforeSend'),
      reply: (reply) => {
        ran.order.push('reply');
        ran.reply = reply;
      },
      failure: (failed) => {
        ran.order.push('failure');
        ran.failed = failed;
      },
      complete: () => {
        ran.order.push('complete');
        done(ran);
      },
    });
  });
}

describe('form encoding', () => {
  it.each([
    ['texts in field order', { b: 'x', a: 'y' }, 'b=x&a=y'],
    [
      'percent-encoding and + for spaces',
      { 'e mail': 'a@b.c & d=é' },
      'e+mail=a%40b.c+%26+d%3D%C3%A9',
    ],
    [
      'shortest decimal numbers',
      { n: 1.5, m: 100, k: 1e21, z: -0 },
      'n=1.5&m=100&k=1000000000000000000000&z=0',
    ],
    ['flags as words', { t: true, f: false }, 't=true&f=false'],
    ['missing and null values sent empty', { m: undefined, n: null, e: '' }, 'm=&n=&e='],
    ['an empty record', {}, ''],
    ['a record value as its JSON', { o: { a: 1 } as never }, 'o=%7B%22a%22%3A1%7D'],
    ['a lone surrogate replaced, not thrown on', { s: 'a\uD800b' }, 's=a%EF%BF%BDb'],
    ['a lone low surrogate replaced too', { s: 'a\uDC00' }, 's=a%EF%BF%BD'],
    ['a surrogate pair kept whole', { s: '\uD83D\uDE00' }, 's=%F0%9F%98%80'],
    [
      "the characters encodeURIComponent spares, !'()~, encoded like the form serializer",
      { "it's": '(ok)! ~*-._' },
      'it%27s=%28ok%29%21+%7E*-._',
    ],
  ])('%s', (_name, record, body) => {
    expect(encodeForm(record)).toBe(body);
  });

  it('writes text fields byte for byte as the standard form serializer does', () => {
    const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }));
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { maxLength: 4 }), (pairs) => {
        const record = Object.fromEntries(pairs);
        expect(encodeForm(record)).toBe(new URLSearchParams(Object.entries(record)).toString());
      }),
    );
  });

  it('leaves missing fields out of the JSON body and keeps null', () => {
    expect(encodeJsonBody({ a: 'x', gone: undefined, n: null, k: 2 })).toBe(
      '{"data":{"a":"x","n":null,"k":2}}',
    );
    expect(encodeJsonBody()).toBe('{}');
  });

  it.each([
    ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDC00a', '\uFFFDa'],
    ['a low before a high surrogate', '\uDC00\uD800', '\uFFFD\uFFFD'],
    ['a surrogate pair, kept whole', 'a\uD83D\uDE00', 'a\uD83D\uDE00'],
  ])('puts U+FFFD in the JSON body for %s', (_name, text, sent) => {
    const body = encodeJsonBody({ s: text });
    expect(body).toBe(JSON.stringify({ data: { s: sent } }));
    expect(body).not.toMatch(/\\u[dD][89a-fA-F]/);
  });
});

describe('postForm on the wire', () => {
  it('posts the encoded record with the form and JSON headers and no credentials', async () => {
    const ran = await send((handlers) =>
      postForm(new ScreenScope(), '/test/x.php', { email: 'a b', n: 2 }, handlers),
    );
    expect(ran.order).toEqual(['beforeSend', 'reply', 'complete']);
    expect(ran.reply).toBe(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/test/x.php');
    expect(request.body).toBe('email=a+b&n=2');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(request.headers.accept).toContain('application/json');
    expect(request.headers.cookie).toBeUndefined();
  });

  it('sends a GET without query or body for getJson', async () => {
    answer = (_req, res) => res.writeHead(200).end('[{"city_name":"New Delhi"}]');
    const ran = await send((handlers) => getJson(new ScreenScope(), '/test/cities.php', handlers));
    expect(ran.reply).toEqual([{ city_name: 'New Delhi' }]);
    expect(received[0]).toMatchObject({ method: 'GET', url: '/test/cities.php', body: '' });
    expect(received[0].headers.accept).toBe('application/json, text/javascript, */*; q=0.01');
  });

  it('puts nothing between a base ending in "/" and the path', async () => {
    const port = (server.address() as AddressInfo).port;
    useSettings({ ...DEFAULT_SETTINGS, base: `http://127.0.0.1:${port}/` });
    await send((handlers) => postForm(new ScreenScope(), '/test/x.php', {}, handlers));
    expect(received[0].url).toBe('//test/x.php');
    expect(imageAddress('a.png')).toBe(`http://127.0.0.1:${port}//img/a.png`);
  });

  const failures: [string, Answer, number, abstract new (...args: never[]) => RequestFailure][] = [
    ['a 500 with a JSON body', (_q, s) => s.writeHead(500).end('{"status":1}'), 500, HttpError],
    ['a 404 with an HTML page', (_q, s) => s.writeHead(404).end('<html></html>'), 404, HttpError],
    ['a 200 with an empty body', (_q, s) => s.writeHead(200).end(''), 200, UnreadableAnswer],
    [
      'a 200 with text ahead of the JSON',
      (_q, s) => s.writeHead(200).end('ok {"a":1}'),
      200,
      UnreadableAnswer,
    ],
    ['a closed connection', (q) => q.socket.destroy(), 0, NoAnswer],
    ['a 300 with a JSON body', (_q, s) => s.writeHead(300).end('{"status":1}'), 300, HttpError],
  ];

  it.each(failures)(
    '%s runs the failure handler, then completion',
    async (_name, reply, status, kind) => {
      answer = reply;
      const ran = await send((handlers) =>
        postForm(new ScreenScope(), '/test/x.php', {}, handlers),
      );
      expect(ran.order).toEqual(['beforeSend', 'failure', 'complete']);
      expect(ran.failed).toBeInstanceOf(kind);
      expect(ran.failed).toMatchObject({ status, path: '/test/x.php' });
    },
  );

  it.each([
    ['null', 'null', null],
    ['false', 'false', false],
    ['a text', '"1"', '1'],
    ['a record, under the last success status 299', '{"status":1}', { status: 1 }, 299],
  ])('a success status with the JSON %s is a reply', async (_name, body, reply, status = 200) => {
    answer = (_q, s) => s.writeHead(status).end(body);
    const ran = await send((handlers) => postForm(new ScreenScope(), '/test/x.php', {}, handlers));
    expect(ran.order).toEqual(['beforeSend', 'reply', 'complete']);
    expect(ran.reply).toEqual(reply);
  });

  const HANDLER_NAMES = ['beforeSend', 'reply', 'failure', 'complete'] as const;
  it.each<[string, (keyof Handlers)[], string, string[]]>([
    ['only a reply handler, for a reply', ['reply'], '1', ['reply']],
    ['only a reply handler, for a failure', ['reply'], '<html>', []],
    ['only a failure handler, for a reply', ['failure'], '1', []],
    ['only a failure handler, for a failure', ['failure'], '<html>', ['failure']],
    ['only a completion handler', ['complete'], '1', ['complete']],
    ['only a before-send handler', ['beforeSend'], '1', ['beforeSend']],
    ['no handler at all', [], '1', []],
  ])('with %s the request is sent and nothing throws', async (_name, given, body, told) => {
    answer = (_q, s) => s.writeHead(200).end(body);
    const thrown: unknown[] = [];
    const onRejection = (reason: unknown) => thrown.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const heard: string[] = [];
      const handlers: Handlers = Object.fromEntries(
        HANDLER_NAMES.filter((name) => given.includes(name)).map((name) => [
          name,
          () => heard.push(name),
        ]),
      );
      postForm(new ScreenScope(), '/test/some.php', {}, handlers);
      // A second request of a live scope completes after the first one was answered.
      await expect.poll(() => received.length).toBe(1);
      await send((all) => postForm(new ScreenScope(), '/test/x.php', {}, all));
      await expect.poll(() => heard).toEqual(told);
      expect(received.map((request) => request.url)).toEqual(['/test/some.php', '/test/x.php']);
      expect(thrown).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('sends nothing and runs no handler for a scope that has already ended', async () => {
    const scope = new ScreenScope();
    scope.end();
    const order: string[] = [];
    const told = (name: string) => () => order.push(name);
    postForm(
      scope,
      '/test/late.php',
      {},
      {
        beforeSend: told('beforeSend'),
        reply: told('reply'),
        failure: told('failure'),
        complete: told('complete'),
      },
    );
    const settled = watchSettlement(postFetchRequest(scope, '/test/late-fetch.php'));
    await send((handlers) => postForm(new ScreenScope(), '/test/x.php', {}, handlers));
    expect(order).toEqual([]);
    expect(settled()).toBe(false);
    expect(received.map((request) => request.url)).toEqual(['/test/x.php']);
  });

  it('skips completion when the reply handler leaves the screen', async () => {
    const scope = new ScreenScope();
    const order: string[] = [];
    postForm(
      scope,
      '/test/x.php',
      {},
      {
        reply: () => {
          order.push('reply');
          scope.end();
        },
        complete: () => order.push('complete'),
      },
    );
    await expect.poll(() => order).toEqual(['reply']);
    await send((handlers) => postForm(new ScreenScope(), '/test/x.php', {}, handlers));
    expect(order).toEqual(['reply']);
  });

  it('runs no handler of a reply that arrives after its scope ended', async () => {
    let release: () => void = () => {};
    answer = (q, s) => {
      if (q.url === '/test/slow.php') release = () => s.writeHead(200).end('1');
      else s.writeHead(200).end('1');
    };
    const scope = new ScreenScope();
    const order: string[] = [];
    postForm(
      scope,
      '/test/slow.php',
      {},
      {
        beforeSend: () => order.push('beforeSend'),
        reply: () => order.push('reply'),
        failure: () => order.push('failure'),
        complete: () => order.push('complete'),
      },
    );
    await expect.poll(() => received.length).toBe(1);
    scope.end();
    release();
    // A later request of a live scope completes, so the slow one had every chance to run.
    await send((handlers) => postForm(new ScreenScope(), '/test/x.php', {}, handlers));
    expect(order).toEqual(['beforeSend']);
  });
});

describe('postFetchRequest on the wire', () => {
  it('posts {"data": record} as JSON, same-origin, and reads the reply', async () => {
    answer = (_q, s) => s.writeHead(200).end('{"status":1}');
    const reply = await postFetchRequest(new ScreenScope(), '/test/update.php', {
      name1: 'pipe',
      uniqueid: undefined,
      service_img: null,
    });
    expect(reply).toEqual({ status: 1 });
    expect(received[0].body).toBe('{"data":{"name1":"pipe","service_img":null}}');
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers.accept).toBe('application/json');
  });

  it('takes a JSON body with an error status as a normal reply', async () => {
    answer = (_q, s) => s.writeHead(500).end('{"status":99}');
    await expect(postFetchRequest(new ScreenScope(), '/test/u.php', {})).resolves.toEqual({
      status: 99,
    });
  });

  it.each([
    ['an empty 200', ((_q, s) => s.writeHead(200).end('')) as Answer],
    ['an HTML error page', ((_q, s) => s.writeHead(502).end('<h1>Bad gateway</h1>')) as Answer],
    ['no answer', ((q) => q.socket.destroy()) as Answer],
  ])('fails on %s', async (_name, reply) => {
    answer = reply;
    await expect(postFetchRequest(new ScreenScope(), '/test/u.php', {})).rejects.toBeInstanceOf(
      RequestFailure,
    );
  });

  it('names the request and what went wrong in its error', async () => {
    answer = (_q, s) => s.writeHead(502, 'Bad Gateway').end('<h1>');
    const error = await postFetchRequest(new ScreenScope(), '/test/u.php').catch(
      (problem: unknown) => problem,
    );
    expect(error).toMatchObject({
      name: 'HttpError',
      message: 'POST /test/u.php failed: HTTP 502 Bad Gateway',
      method: 'POST',
      path: '/test/u.php',
      status: 502,
      statusText: 'Bad Gateway',
    });
  });

  it('never settles once its scope has ended', async () => {
    let release: () => void = () => {};
    answer = (q, s) => {
      if (q.url === '/test/slow.php') release = () => s.writeHead(200).end('{"status":1}');
      else s.writeHead(200).end('{"status":1}');
    };
    const scope = new ScreenScope();
    const settled = watchSettlement(postFetchRequest(scope, '/test/slow.php', {}));
    await expect.poll(() => received.length).toBe(1);
    scope.end();
    release();
    await postFetchRequest(new ScreenScope(), '/test/other.php', {}).catch(() => undefined);
    expect(settled()).toBe(false);
  });
});

describe('postMultipart on the wire', () => {
  it('posts texts and a file as multipart form data and reads the JSON reply', async () => {
    answer = (_q, s) => s.writeHead(200).end('{"status":1}');
    const form = new FormData();
    form.append('username', '98');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    const ran = await send((handlers) =>
      postMultipart(new ScreenScope(), '/test/upload.php', form, handlers),
    );
    expect(ran.order).toEqual(['beforeSend', 'reply', 'complete']);
    expect(ran.reply).toEqual({ status: 1 });
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/test/upload.php' });
    expect(request.headers.accept).toContain('application/json');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await readParts(request.headers, Buffer.from(request.body, 'latin1'))).toMatchObject([
      { name: 'username', value: '98' },
      { name: 'file', filename: 'a.jpg' },
    ]);
  });
});

describe('the time-out', () => {
  // The server takes the request and never answers.
  const silent: Answer = () => {};
  const shortTimeout = (seconds: number) =>
    useSettings({
      ...DEFAULT_SETTINGS,
      base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      requestTimeout: seconds,
    });

  it.each<[string, (handlers: Handlers) => void, number]>([
    ['postForm', (handlers) => postForm(new ScreenScope(), '/test/x.php', {}, handlers), 0.05],
    ['getJson', (handlers) => getJson(new ScreenScope(), '/test/x.php', handlers), 0.05],
    [
      'postMultipart, which carries pictures, waits four times as long',
      (handlers) => postMultipart(new ScreenScope(), '/test/x.php', new FormData(), handlers),
      0.2,
    ],
  ])('%s fails as a request without an answer', async (_name, run, waited) => {
    answer = silent;
    shortTimeout(0.05);
    const ran = await send(run);
    expect(ran.order).toEqual(['beforeSend', 'failure', 'complete']);
    expect(ran.failed).toBeInstanceOf(TimedOut);
    expect(ran.failed).toMatchObject({ status: 0, seconds: waited });
  });

  it('postFetchRequest rejects with the time-out', async () => {
    answer = silent;
    shortTimeout(0.05);
    const error = await postFetchRequest(new ScreenScope(), '/test/x.php', {}).catch(
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(TimedOut);
    expect(error).toMatchObject({ status: 0, method: 'POST', path: '/test/x.php' });
  });

  it('a request answered in time is a reply', async () => {
    answer = (_q, s) => setTimeout(() => s.writeHead(200).end('1'), 20);
    shortTimeout(5);
    const ran = await send((handlers) => postForm(new ScreenScope(), '/test/x.php', {}, handlers));
    expect(ran.order).toEqual(['beforeSend', 'reply', 'complete']);
  });
});

/** Each request kind, made to settle as a promise: the reply, or the failure. */
const KINDS: [string, (scope: ScreenScope) => Promise<unknown>][] = [
  ['postForm', (scope) => promised((h) => postForm(scope, '/test/k.php', { a: 1 }, h))],
  ['getJson', (scope) => promised((h) => getJson(scope, '/test/k.php', h))],
  [
    'postMultipart',
    (scope) => promised((h) => postMultipart(scope, '/test/k.php', new FormData(), h)),
  ],
  ['postFetchRequest', (scope) => postFetchRequest(scope, '/test/k.php', { a: 1 })],
  [
    'uploadFile',
    (scope) =>
      uploadFile(scope, '/test/k.php', {
        fileKey: 'file',
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
        params: {},
        file: new Blob([new Uint8Array([1])]),
      }),
  ],
];

function promised(start: (handlers: Handlers) => void): Promise<Json> {
  return new Promise((resolve, reject) => start({ reply: resolve, failure: reject }));
}

describe('how each request kind reads an answer', () => {
  // What each kind makes of an answer: a JSON body under an error status is a reply only for
  // the JSON request; the upload reads no body at all.
  const cases: [string, number, string, Record<string, unknown>][] = [
    [
      'a JSON body under 500',
      500,
      '{"status":1}',
      {
        postForm: HttpError,
        getJson: HttpError,
        postMultipart: HttpError,
        postFetchRequest: { status: 1 },
        uploadFile: HttpError,
      },
    ],
    [
      'a JSON body under 404',
      404,
      '{"status":0}',
      {
        postForm: HttpError,
        getJson: HttpError,
        postMultipart: HttpError,
        postFetchRequest: { status: 0 },
        uploadFile: HttpError,
      },
    ],
    [
      'an HTML page under 302',
      302,
      '<html>',
      {
        postForm: HttpError,
        getJson: HttpError,
        postMultipart: HttpError,
        postFetchRequest: HttpError,
        uploadFile: HttpError,
      },
    ],
    [
      'an HTML page under 200',
      200,
      '<html>',
      {
        postForm: UnreadableAnswer,
        getJson: UnreadableAnswer,
        postMultipart: UnreadableAnswer,
        postFetchRequest: UnreadableAnswer,
        uploadFile: undefined,
      },
    ],
    [
      'a JSON body under 201',
      201,
      '[1]',
      {
        postForm: [1],
        getJson: [1],
        postMultipart: [1],
        postFetchRequest: [1],
        uploadFile: undefined,
      },
    ],
  ];
  it.each(
    cases.flatMap(([name, status, body, expected]) =>
      KINDS.map(([kind, start]) => [name, kind, status, body, start, expected[kind]] as const),
    ),
  )('%s: %s', async (_name, _kind, status, body, start, expected) => {
    // A redirect without a Location header stays an answer with its own status.
    answer = (_q, s) => s.writeHead(status).end(body);
    const outcome = await start(new ScreenScope()).then(
      (reply) => ({ reply }),
      (failed: unknown) => ({ failed }),
    );
    if (typeof expected === 'function') {
      expect('failed' in outcome && outcome.failed).toBeInstanceOf(expected);
      expect(outcome).toMatchObject({ failed: { status } });
    } else {
      expect(outcome).toEqual({ reply: expected });
    }
  });
});

describe('a request whose screen is left', () => {
  it.each(KINDS)('%s is stopped on the wire and never settles', async (_kind, start) => {
    let closed = false;
    answer = (q) => {
      q.socket.on('close', () => {
        closed = true;
      });
    };
    const scope = new ScreenScope();
    const settled = watchSettlement(start(scope));
    await expect.poll(() => received.length).toBe(1);
    scope.end();
    // The server sees the connection go: the request was stopped, not left hanging.
    await expect.poll(() => closed).toBe(true);
    answer = (_q, s) => s.writeHead(200).end('1');
    await start(new ScreenScope());
    expect(settled()).toBe(false);
  });
});

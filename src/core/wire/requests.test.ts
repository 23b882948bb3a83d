import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readParts } from '../../../e2e/multipart.ts';
import { watchSettlement } from '../../test-support/settlement.ts';
import { log, setLogSink } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import { HttpError, NoAnswer, RequestFailure, TimedOut, UnreadableAnswer } from './failures.ts';
import type { BodyKind, Endpoint } from './protocol.ts';
import { encodeForm, encodeJsonBody, imageAddress, send, upload } from './requests.ts';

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

/** An endpoint of this test's server, `/appcode/<name>.php`, taking the given body kind. */
function endpoint<K extends BodyKind>(name: string, body: K): Endpoint & { body: K } {
  return { path: `/appcode/${name}.php`, method: body === 'none' ? 'GET' : 'POST', body };
}

const FORM = endpoint('x', 'form');
const JSON_BODY = endpoint('u', 'json');

/** The outcome of a request: the reply it settled with, or the failure it rejected with. */
function outcome(sent: Promise<unknown>): Promise<{ reply: unknown } | { failed: unknown }> {
  return sent.then(
    (reply) => ({ reply }),
    (failed: unknown) => ({ failed }),
  );
}

/** The failure a request rejected with; fails the test when it settled with a reply. */
async function failure(sent: Promise<unknown>): Promise<RequestFailure> {
  const settled = await outcome(sent);
  expect(settled).toHaveProperty('failed');
  return (settled as { failed: RequestFailure }).failed;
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

describe('send to a form endpoint', () => {
  it('posts the encoded record with the form and JSON headers and no credentials', async () => {
    const reply = await send(new ScreenScope(), FORM, { email: 'a b', n: 2 });
    expect(reply).toBe(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/appcode/x.php');
    expect(request.body).toBe('email=a+b&n=2');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(request.headers.accept).toContain('application/json');
    expect(request.headers.cookie).toBeUndefined();
  });

  it('sends a GET without query or body to an endpoint that takes no body', async () => {
    answer = (_req, res) => res.writeHead(200).end('[{"city_name":"New Delhi"}]');
    const reply = await send(new ScreenScope(), endpoint('cities', 'none'));
    expect(reply).toEqual([{ city_name: 'New Delhi' }]);
    expect(received[0]).toMatchObject({ method: 'GET', url: '/appcode/cities.php', body: '' });
    expect(received[0].headers.accept).toBe('application/json, text/javascript, */*; q=0.01');
  });

  it('puts nothing between a base ending in "/" and the path', async () => {
    const port = (server.address() as AddressInfo).port;
    useSettings({ ...DEFAULT_SETTINGS, base: `http://127.0.0.1:${port}/` });
    await send(new ScreenScope(), FORM, {});
    expect(received[0].url).toBe('//appcode/x.php');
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

  it.each(failures)('%s rejects with its failure', async (_name, reply, status, kind) => {
    answer = reply;
    const failed = await failure(send(new ScreenScope(), FORM, {}));
    expect(failed).toBeInstanceOf(kind);
    expect(failed).toMatchObject({ status, path: '/appcode/x.php' });
  });

  it.each([
    ['null', 'null', null],
    ['false', 'false', false],
    ['a text', '"1"', '1'],
    ['a record, under the last success status 299', '{"status":1}', { status: 1 }, 299],
  ])('a success status with the JSON %s is a reply', async (_name, body, reply, status = 200) => {
    answer = (_q, s) => s.writeHead(status).end(body);
    expect(await outcome(send(new ScreenScope(), FORM, {}))).toEqual({ reply });
  });

  // What a caller does with the outcome is its own: the request goes out at the call, whoever
  // waits for what, and only the continuations given run. An outcome a caller does not want is
  // left on purpose (`ignored`), as the version check leaves a failure.
  const ignored = () => undefined;
  it.each<[string, ('beforeSend' | 'reply' | 'failure' | 'complete')[], string, string[]]>([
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
      const hear = (name: (typeof given)[number]) =>
        given.includes(name) ? () => void heard.push(name) : ignored;
      hear('beforeSend')();
      void send(new ScreenScope(), endpoint('some', 'form'), {})
        .then(hear('reply'), hear('failure'))
        .finally(hear('complete'));
      // A second request of a live scope settles after the first one was answered.
      await expect.poll(() => received.length).toBe(1);
      await outcome(send(new ScreenScope(), FORM, {}));
      await expect.poll(() => heard).toEqual(told);
      expect(received.map((request) => request.url)).toEqual([
        '/appcode/some.php',
        '/appcode/x.php',
      ]);
      expect(thrown).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('sends nothing and never settles for a scope that has already ended', async () => {
    const scope = new ScreenScope();
    scope.end();
    const settled = [
      watchSettlement(send(scope, endpoint('late', 'form'), {})),
      watchSettlement(send(scope, endpoint('late-fetch', 'json'))),
    ];
    await send(new ScreenScope(), FORM, {});
    expect(settled.map((one) => one())).toEqual([false, false]);
    expect(received.map((request) => request.url)).toEqual(['/appcode/x.php']);
  });

  it('runs nothing bound to the scope once the handling of the reply left the screen', async () => {
    const scope = new ScreenScope();
    const order: string[] = [];
    void send(scope, FORM, {})
      .then(() => {
        order.push('reply');
        scope.end();
      })
      .finally(scope.bind(() => order.push('complete')));
    await expect.poll(() => order).toEqual(['reply']);
    await send(new ScreenScope(), FORM, {});
    expect(order).toEqual(['reply']);
  });
});

describe('send to a JSON endpoint', () => {
  it('posts {"data": record} as JSON, same-origin, and reads the reply', async () => {
    answer = (_q, s) => s.writeHead(200).end('{"status":1}');
    const reply = await send(new ScreenScope(), endpoint('update', 'json'), {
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
    await expect(send(new ScreenScope(), JSON_BODY, {})).resolves.toEqual({ status: 99 });
  });

  it.each([
    ['an empty 200', ((_q, s) => s.writeHead(200).end('')) as Answer],
    ['an HTML error page', ((_q, s) => s.writeHead(502).end('<h1>Bad gateway</h1>')) as Answer],
    ['no answer', ((q) => q.socket.destroy()) as Answer],
  ])('fails on %s', async (_name, reply) => {
    answer = reply;
    await expect(send(new ScreenScope(), JSON_BODY, {})).rejects.toBeInstanceOf(RequestFailure);
  });

  it('names the request and what went wrong in its error', async () => {
    answer = (_q, s) => s.writeHead(502, 'Bad Gateway').end('<h1>');
    expect(await failure(send(new ScreenScope(), JSON_BODY))).toMatchObject({
      name: 'HttpError',
      message: 'POST /appcode/u.php failed: HTTP 502 Bad Gateway',
      method: 'POST',
      path: '/appcode/u.php',
      status: 502,
      statusText: 'Bad Gateway',
    });
  });
});

describe('a reply that arrives after its scope ended', () => {
  it.each<[string, BodyKind, string]>([
    ['a form endpoint', 'form', '1'],
    ['a JSON endpoint', 'json', '{"status":1}'],
  ])('never settles the request to %s', async (_name, body, reply) => {
    let release: () => void = () => {};
    answer = (q, s) => {
      if (q.url === '/appcode/slow.php') release = () => s.writeHead(200).end(reply);
      else s.writeHead(200).end(reply);
    };
    const scope = new ScreenScope();
    const settled = watchSettlement(send(scope, endpoint('slow', body), {}));
    await expect.poll(() => received.length).toBe(1);
    scope.end();
    release();
    // A later request of a live scope settles, so the slow one had every chance to.
    await send(new ScreenScope(), endpoint('other', body), {});
    expect(settled()).toBe(false);
  });
});

describe('send to a multipart endpoint', () => {
  it('posts texts and a file as multipart form data and reads the JSON reply', async () => {
    answer = (_q, s) => s.writeHead(200).end('{"status":1}');
    const form = new FormData();
    form.append('username', '98');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    const reply = await send(new ScreenScope(), endpoint('upload', 'multipart'), form);
    expect(reply).toEqual({ status: 1 });
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/appcode/upload.php' });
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

  it.each<[string, () => Promise<unknown>, 'GET' | 'POST', number]>([
    ['a form endpoint', () => send(new ScreenScope(), FORM, {}), 'POST', 0.05],
    [
      'an endpoint without a body',
      () => send(new ScreenScope(), endpoint('x', 'none')),
      'GET',
      0.05,
    ],
    [
      'a multipart endpoint, which carries pictures, waits four times as long',
      () => send(new ScreenScope(), endpoint('x', 'multipart'), new FormData()),
      'POST',
      0.2,
    ],
    ['a JSON endpoint', () => send(new ScreenScope(), endpoint('x', 'json'), {}), 'POST', 0.05],
  ])('%s rejects as a request without an answer', async (_name, start, method, waited) => {
    answer = silent;
    shortTimeout(0.05);
    const failed = await failure(start());
    expect(failed).toBeInstanceOf(TimedOut);
    expect(failed).toMatchObject({ status: 0, seconds: waited, method, path: '/appcode/x.php' });
  });

  it('a request answered in time is a reply', async () => {
    answer = (_q, s) => setTimeout(() => s.writeHead(200).end('1'), 20);
    shortTimeout(5);
    expect(await outcome(send(new ScreenScope(), FORM, {}))).toEqual({ reply: 1 });
  });
});

describe('why a request got no answer', () => {
  it('keeps the error of the closed connection as the cause of NoAnswer', async () => {
    answer = (q) => q.socket.destroy();
    const failed = await failure(send(new ScreenScope(), FORM, {}));
    expect(failed).toBeInstanceOf(NoAnswer);
    expect(failed.cause).toBeInstanceOf(TypeError);
  });

  it('keeps the abort of a request that waited too long as the cause of TimedOut', async () => {
    answer = () => {};
    useSettings({
      ...DEFAULT_SETTINGS,
      base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      requestTimeout: 0.05,
    });
    const failed = await failure(send(new ScreenScope(), FORM, {}));
    expect(failed).toBeInstanceOf(TimedOut);
    expect(failed.cause).toMatchObject({ name: 'AbortError' });
  });

  it('leaves what the technician reads and the log writes as they were', async () => {
    answer = (q) => q.socket.destroy();
    const failed = await failure(send(new ScreenScope(), FORM, {}));
    const logged: unknown[][] = [];
    const previous = setLogSink((...items) => logged.push(items));
    try {
      log('Error', failed);
    } finally {
      setLogSink(previous);
    }
    expect(failed.message).toBe('POST /appcode/x.php failed: no answer');
    expect(logged).toEqual([
      ['Error', { name: 'NoAnswer', method: 'POST', path: '/appcode/x.php', status: 0 }],
    ]);
  });
});

/** Each body kind, and the upload, made to settle as a promise: the reply, or the failure. */
const KINDS: [string, (scope: ScreenScope) => Promise<unknown>][] = [
  ['form', (scope) => send(scope, endpoint('k', 'form'), { a: 1 })],
  ['none (GET)', (scope) => send(scope, endpoint('k', 'none'))],
  ['multipart', (scope) => send(scope, endpoint('k', 'multipart'), new FormData())],
  ['json', (scope) => send(scope, endpoint('k', 'json'), { a: 1 })],
  [
    'upload',
    (scope) =>
      upload(scope, endpoint('k', 'multipart'), {
        fileKey: 'file',
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
        params: {},
        file: new Blob([new Uint8Array([1])]),
      }),
  ],
];

describe('how each body kind reads an answer', () => {
  // What each kind makes of an answer: a JSON body under an error status is a reply only for
  // the JSON endpoint; the upload reads no body at all.
  const cases: [string, number, string, Record<string, unknown>][] = [
    [
      'a JSON body under 500',
      500,
      '{"status":1}',
      {
        form: HttpError,
        'none (GET)': HttpError,
        multipart: HttpError,
        json: { status: 1 },
        upload: HttpError,
      },
    ],
    [
      'a JSON body under 404',
      404,
      '{"status":0}',
      {
        form: HttpError,
        'none (GET)': HttpError,
        multipart: HttpError,
        json: { status: 0 },
        upload: HttpError,
      },
    ],
    [
      'an HTML page under 302',
      302,
      '<html>',
      {
        form: HttpError,
        'none (GET)': HttpError,
        multipart: HttpError,
        json: HttpError,
        upload: HttpError,
      },
    ],
    [
      'an HTML page under 200',
      200,
      '<html>',
      {
        form: UnreadableAnswer,
        'none (GET)': UnreadableAnswer,
        multipart: UnreadableAnswer,
        json: UnreadableAnswer,
        upload: undefined,
      },
    ],
    [
      'a JSON body under 201',
      201,
      '[1]',
      {
        form: [1],
        'none (GET)': [1],
        multipart: [1],
        json: [1],
        upload: undefined,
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
    const settled = await outcome(start(new ScreenScope()));
    if (typeof expected === 'function') {
      expect('failed' in settled && settled.failed).toBeInstanceOf(expected);
      expect(settled).toMatchObject({ failed: { status } });
    } else {
      expect(settled).toEqual({ reply: expected });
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

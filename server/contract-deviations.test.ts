// @vitest-environment node
// The contract checks run against the demo back-office through a proxy that
// changes one thing at a time; each change must be caught, and a hostile
// server must learn nothing and hold nothing up.
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { DEFAULT_APP_ORIGINS } from './app.ts';
import {
  SHELL_ORIGINS,
  addressWarning,
  contractTable,
  idempotencySummary,
  passed,
  runContractChecks,
} from './contract-checks.ts';
import type { ContractOptions, ContractRow } from './contract-checks.ts';
import { FAST_PASSWORDS, startTestServer } from './test-support.ts';

/**
 * The proxy's mutable copy of one incoming request. A deviation may edit it in place: method,
 * path, headers and body are forwarded from here, while the query string is forwarded from the
 * original URL, so `query` serves for reading only.
 */
interface Passing {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
  /** Set by a deviation that changed the request, for its reply to know. */
  changed?: boolean;
}
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}
/** One change: to the request before it is passed on (or an answer instead), and to the reply. */
interface Deviation {
  /**
   * Runs before forwarding. An Answer is sent to the client without the demo server seeing the
   * request, 'silence' leaves the request unanswered, and undefined forwards the request with
   * whatever edits were made to it.
   */
  before?: (request: Passing) => Answer | 'silence' | undefined;
  /**
   * Runs only on replies that came from the demo server; an Answer made by `before` goes out as it
   * is.
   */
  after?: (request: Passing, reply: Answer) => Answer;
}

const listen = async (server: Server): Promise<string> => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
};
const closeServer = (server: Server): Promise<void> =>
  new Promise((resolve) => {
    // The callback of close waits for open connections to end, so a request left unanswered would
    // hold up the teardown unless the connections are cut.
    server.closeAllConnections();
    server.close(() => resolve());
  });
const readAll = async (request: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

/** A proxy in front of `target` that applies whatever deviation is set. */
async function startProxy(target: string): Promise<{ url: string; set(d: Deviation): void; close(): Promise<void> }> {
  // Shared by every request through this proxy and read as each one is handled, so a deviation
  // must be set before a run starts and stay in place until it ends.
  let deviation: Deviation = {};
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://proxy');
      const headers: Record<string, string> = {};
      // Host and connection belong to the hop between client and proxy, and the length is worked
      // out anew because a deviation may change the body. Node gives header names in lower case,
      // which is why deviations look them up that way.
      for (const [name, value] of Object.entries(request.headers))
        if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name))
          headers[name] = value;
      const passing: Passing = {
        method: request.method ?? 'GET',
        path: url.pathname.replace(/^\/api\//, ''),
        query: url.searchParams,
        headers,
        body: await readAll(request),
      };
      // The body has been read in full by now, so `before` can inspect or rewrite it.
      let answer = deviation.before?.(passing);
      // Returning without writing anything keeps the connection open until the client gives up or
      // the proxy is closed.
      if (answer === 'silence') return;
      if (answer === undefined) {
        // Because `target` ends in a slash, the relative `api/` path is resolved directly under
        // it.
        const reply = await fetch(new URL(`api/${passing.path}${url.search}`, target), {
          method: passing.method,
          headers: passing.headers,
          ...(passing.body === '' ? {} : { body: passing.body }),
        });
        const replyHeaders: Record<string, string> = {};
        reply.headers.forEach((value, name) => {
          // These describe how the demo server sent its body. The body is sent afresh below,
          // perhaps altered, and an old length would then cut it short or leave the client
          // waiting.
          if (!['content-length', 'transfer-encoding', 'connection', 'keep-alive'].includes(name))
            replyHeaders[name] = value;
        });
        answer = { status: reply.status, headers: replyHeaders, body: await reply.text() };
        answer = deviation.after?.(passing, answer) ?? answer;
      }
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body);
    })();
  });
  const url = await listen(server);
  return { url, set: (d) => (deviation = d), close: () => closeServer(server) };
}

type Json = Record<string, unknown> & { header: Record<string, unknown>; list?: unknown[]; object?: unknown };
/** A reply with its envelope changed, for one path. */
const envelope =
  (path: string, change: (body: Json, request: Passing) => void) =>
  (request: Passing, reply: Answer): Answer => {
    // A preflight goes to the same path but its reply need not hold JSON, so it is passed on
    // before anything is parsed.
    if (request.path !== path || request.method === 'OPTIONS') return reply;
    const body = JSON.parse(reply.body) as Json;
    // Whatever `change` returns is ignored; it must edit the parsed body in place. That is what
    // lets the cases below be written as a bare assignment or delete.
    change(body, request);
    return { ...reply, body: JSON.stringify(body) };
  };
/**
 * Builds a well-formed success, with the caller's origin allowed and Vary set, so that a check can
 * object only to what did or did not happen on the server.
 */
const success = (request: Passing, extra: Record<string, string> = {}): Answer => ({
  status: 200,
  headers: {
    'content-type': 'application/json',
    'access-control-allow-origin': request.headers['origin'] ?? '',
    vary: 'Origin',
    ...extra,
  },
  body: JSON.stringify({ header: { errorCode: 200, userMessage: '' }, object: null, list: null }),
});
/**
 * Gives the parsed body of a transfer and undefined for any other request, preflights included.
 * Amounts are compared as texts, so '0' and '0.001' must match exactly.
 */
const transferOf = (request: Passing) =>
  request.path === 'ga/cardBalanceTrans' && request.method === 'POST'
    ? (JSON.parse(request.body) as { amount: string })
    : undefined;

const PASSWORD = 'demo1234';

let demo: DemoServer;
let proxy: Awaited<ReturnType<typeof startProxy>>;
beforeAll(async () => {
  // The shell origins are allowed on top of the defaults because `options` has the checks call
  // from them too.
  demo = await startTestServer({
    passwords: FAST_PASSWORDS,
    allowedOrigins: [...DEFAULT_APP_ORIGINS, ...SHELL_ORIGINS],
  });
  // The proxy needs the address of the running demo server, hence this order; the teardown goes
  // the other way round.
  proxy = await startProxy(demo.url);
});
afterAll(async () => {
  await proxy.close();
  await demo.close();
});
beforeEach(() => {
  // Sends change the balances held by the one shared demo server, and a deviation stays set until
  // replaced, so both are put back before each test.
  demo.state.reset();
  proxy.set({});
});

/**
 * A function rather than a constant, because `proxy` is assigned only in beforeAll, after the
 * tests have been declared.
 */
const options = (overrides: Partial<ContractOptions> = {}): ContractOptions => ({
  server: proxy.url,
  username: 'demo',
  password: PASSWORD,
  origins: ['http://127.0.0.1:5173', ...SHELL_ORIGINS],
  allowSends: true,
  timeoutMs: 10_000,
  ...overrides,
});
/**
 * Names the failed checks; rows that were not run are not counted as failures.
 */
const failing = (rows: ContractRow[]) => rows.filter((row) => row.verdict === 'fails').map((row) => row.check);

describe('the contract checks through a proxy that changes nothing', () => {
  it('all conform, and the balances end where they began', async () => {
    // Read straight from the demo server's state, not through the API, so the comparison does not
    // depend on the replies being checked. Sends are allowed in this run, so money does move and
    // has to be moved back.
    const before = demo.state.balanceOf('7001002003004005');
    const rows = await runContractChecks(options());
    // Comes before the overall verdict so that a failure shows which checks were at fault.
    expect(failing(rows)).toEqual([]);
    expect(passed(rows)).toBe(true);
    expect(idempotencySummary(rows)).toMatch(/accepted \(/);
    expect(demo.state.balanceOf('7001002003004005')).toBe(before);
  });
});

describe('each deviation is caught', () => {
  // Each entry holds the test's title, the single change, and the names of checks that must fail
  // because of it. The names must match the `check` texts of the rows exactly.
  const cases: [string, Deviation, string[]][] = [
    [
      'errorCode as the text "200" outside the login',
      { after: envelope('sa/getOffers', (body) => (body.header['errorCode'] = '200')) },
      ['getOffers'],
    ],
    [
      'the token under another name',
      {
        after: envelope('login/cu', (body) => {
          // A login reply without an object carries no token to rename and is left as it is.
          const object = body.object as Record<string, unknown> | null;
          if (object) {
            object['token'] = object['apiToken'];
            delete object['apiToken'];
          }
        }),
      },
      ['userLogin'],
    ],
    [
      'a transfer answered 200 that moved nothing',
      { before: (request) => (transferOf(request)?.amount === '0.001' ? success(request) : undefined) },
      ['cardBalanceTrans of 0.001 (moves both balances by it)'],
    ],
    [
      'a refused transfer that moved money',
      {
        // A transfer of "0" is rewritten to "0.001" and forwarded, so the demo server carries it
        // out; `after` then reports errorCode 400. The client sees a refusal although 0.001 has
        // moved, which only a look at the balances can reveal.
        before: (request) => {
          if (transferOf(request)?.amount !== '0') return undefined;
          request.body = request.body.replace('"amount":"0"', '"amount":"0.001"');
          request.changed = true;
          return undefined;
        },
        after: envelope('ga/cardBalanceTrans', (body, request) => {
          // By now the body reads 0.001, the same as a genuine small transfer, so only the flag
          // tells which reply to falsify.
          if (request.changed) body.header['errorCode'] = 400;
        }),
      },
      ['cardBalanceTrans of 0 (refused, moves nothing)'],
    ],
    [
      'HTTP 401 where the refusal is an envelope',
      {
        // The envelope stays untouched and only the HTTP status changes, so a client that reads
        // errorCode would still see 401.
        after: (request, reply) =>
          reply.body.includes('"errorCode":401') && request.method !== 'OPTIONS' ? { ...reply, status: 401 } : reply,
      },
      ['refused: a token operation without a token', 'refused: an unknown token'],
    ],
    [
      'Access-Control-Allow-Origin * with no Vary on the replies',
      {
        // Preflights pass unchanged, so what fails is the check of the replies themselves. The
        // headers are copied before Vary is removed, leaving the original reply alone.
        after: (request, reply) => {
          if (request.method === 'OPTIONS') return reply;
          const headers: Record<string, string> = { ...reply.headers, 'access-control-allow-origin': '*' };
          delete headers['vary'];
          return { ...reply, headers };
        },
      },
      ['getOffers', 'CORS of a reply to https://localhost', 'CORS of a token reply to capacitor://localhost'],
    ],
    [
      'pictures that are not texts',
      {
        after: envelope('sa/getOffers', (body) => {
          for (const offer of body.list ?? []) (offer as { imageList: unknown }).imageList = [1, 2];
        }),
      },
      ['getOffers'],
    ],
    [
      'a balance as a text',
      {
        after: envelope('ge/getAccountPrepaidCards', (body) => {
          // Only the type changes: a balance of 12.5 becomes "12.5".
          for (const card of body.list ?? []) {
            const record = card as { balance: unknown };
            record.balance = String(record.balance);
          }
        }),
      },
      ['getAccountPrePaidCards'],
    ],
    ['no userMessage', { after: envelope('sa/getAdvice', (body) => delete body.header['userMessage']) }, ['getAdvice']],
    [
      'a search that returns an unrelated item',
      {
        after: envelope('st/getItem', (body, request) => {
          // The replacement is a well-formed item, so the fault lies only in its not matching what
          // was searched for. Queries of one or two characters keep their true answer.
          if ((request.query.get('query') ?? '').length > 2)
            body.list = [
              { code: '1111111111116', nameAr: 'صنف آخر', nameEn: 'Another item', unitNameAr: 'علبة', price: 1 },
            ];
        }),
      },
      ['getSearchItems finds an item by its English name', 'getSearchItems finds an item by its Arabic name'],
    ],
    [
      'a request key ignored (the repeat carried out again)',
      {
        before: (request) => {
          // Without the key the demo server cannot tell the repeat from a new send, so it carries
          // out both.
          delete request.headers['idempotency-key'];
          return undefined;
        },
      },
      ['Idempotency-Key: a repeated send answered from memory'],
    ],
    [
      'a request key refused by the CORS preflight',
      {
        // The list leaves out Idempotency-Key, so a browser would not send the header. Requests
        // other than preflights are forwarded unchanged, key included.
        after: (request, reply) =>
          request.method === 'OPTIONS'
            ? {
                ...reply,
                headers: {
                  ...reply.headers,
                  'access-control-allow-headers': 'Content-Type, App, Client, Authorization, Accept-Language',
                },
              }
            : reply,
      },
      ['Idempotency-Key allowed by the CORS preflight from http://127.0.0.1:5173'],
    ],
  ];
  it.each(cases)('%s', async (_name, deviation, caught) => {
    proxy.set(deviation);
    const rows = await runContractChecks(options());
    // Other checks may fail as well, since one change can upset several, so the listed names need
    // only be among the failures.
    expect(failing(rows)).toEqual(expect.arrayContaining(caught));
    // Support for the request key is optional: when every expected failure concerns it, the run
    // must still pass, and the summary must say the key is not accepted. With any other expected
    // failure the run as a whole must fail.
    const onlyOptional = caught.every((check) => check.startsWith('Idempotency-Key'));
    expect(passed(rows)).toBe(onlyOptional);
    if (onlyOptional) expect(idempotencySummary(rows)).toMatch(/NOT accepted/);
  });
});

describe('against a hostile server', () => {
  it('never follows a redirect, so the passwords and the token reach no other address', async () => {
    const seen: string[] = [];
    const elsewhere = createServer((request, response) => {
      // The body is read before the request is recorded, so a leaked password would show up in the
      // failure message.
      void readAll(request).then((body) => {
        seen.push(`${request.method} ${request.url} ${body}`);
        response.end('{}');
      });
    });
    const target = await listen(elsewhere);
    try {
      proxy.set({
        // Status 307 makes a client that follows it repeat the same method and body, so a followed
        // login would hand over the password. Requests carrying a token are redirected too.
        before: (request) =>
          request.method === 'POST' || request.headers['authorization']
            ? { status: 307, headers: { location: `${target}api/${request.path}` }, body: '' }
            : undefined,
      });
      const rows = await runContractChecks(options());
      expect(seen).toEqual([]);
      const login = rows.find((row) => row.check === 'userLogin');
      expect(login).toMatchObject({ verdict: 'fails' });
      expect(login?.detail).toMatch(/redirect .* not followed/);
    } finally {
      await closeServer(elsewhere);
    }
  });

  const encodings: [string, (secret: string) => string][] = [
    ['as is', (secret) => secret],
    [
      'JSON \\u escapes',
      (secret) =>
        Array.from(secret)
          .map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
          .join(''),
    ],
    [
      'percent-encoded',
      (secret) =>
        Array.from(secret)
          .map((c) => `%${c.charCodeAt(0).toString(16)}`)
          .join(''),
    ],
    [
      'HTML character references',
      (secret) =>
        Array.from(secret)
          .map((c) => `&#${c.charCodeAt(0)};`)
          .join(''),
    ],
    ['base64', (secret) => Buffer.from(secret).toString('base64')],
  ];
  it.each(encodings)('prints no secret the server echoes back %s', async (_name, encode) => {
    let token = '';
    proxy.set({
      after: (request, reply) => {
        const apiToken = /"apiToken":"([^"]+)"/.exec(reply.body)?.[1];
        // The token is new to the test, so it is picked up from the login reply as it passes and
        // echoed in later replies.
        if (apiToken) token = apiToken;
        if (request.method === 'OPTIONS')
          return { ...reply, headers: { ...reply.headers, 'access-control-allow-origin': encode(PASSWORD) } };
        const body = JSON.parse(reply.body) as Json;
        // The secrets are put where a report is likely to quote them, in errorCode. A successful
        // login is left alone, since without it no token would exist to leak.
        if (request.path === 'sa/getOffers') body.header['errorCode'] = encode(PASSWORD);
        else if (request.path === 'ge/getAccountPrepaidCards') body.header['errorCode'] = encode(token);
        else if (request.path === 'login/cu' && body.header['errorCode'] !== 200)
          body.header['errorCode'] = encode(PASSWORD);
        return { ...reply, body: JSON.stringify(body) };
      },
    });
    const rows = await runContractChecks(options());
    const table = contractTable(rows);
    // Guards the loop below, which would prove nothing about the token if none had been captured.
    expect(token).not.toBe('');
    for (const secret of [PASSWORD, token]) {
      // Each secret is looked for in every form, not just the one echoed in this run.
      for (const [, form] of encodings) expect(table).not.toContain(form(secret));
    }
    // Shows that the echoed values did reach the report and were replaced there; otherwise the
    // absence of secrets could simply mean they were never quoted.
    expect(table).toContain('withheld');
  });

  // Blanking every occurrence of the password would here strip the letter e from words such as
  // "getOffers" and "errorCode". The password is also wrong, so the login fails and the token
  // operations are not run.
  it('keeps its own words whole when the password is one letter', async () => {
    const rows = await runContractChecks(options({ password: 'e', allowSends: false }));
    const table = contractTable(rows);
    expect(table).toContain('| getOffers | GET sa/getOffers | conforms | errorCode 200 |');
    expect(table).toContain('| the token operations |  | not run | no login |');
  });

  it('gives up on a server that never answers, and says so', async () => {
    const silent = createServer(() => {
      // holds every request open
    });
    const url = await listen(silent);
    try {
      // Goes straight to the silent server, not through the proxy, with a limit of 200 ms per
      // `timeoutMs` so that the many waits stay short.
      const rows = await runContractChecks(options({ server: url, timeoutMs: 200 }));
      const ran = rows.filter((row) => row.verdict !== 'not run' && row.request !== undefined);
      // Without this, an empty list would let the loop below succeed having checked nothing.
      expect(ran.length).toBeGreaterThan(5);
      for (const row of ran) expect(row).toMatchObject({ verdict: 'fails', detail: expect.stringMatching(/given up/) });
      expect(passed(rows)).toBe(false);
    } finally {
      await closeServer(silent);
    }
  });
});

describe('the address', () => {
  it.each([
    ['http://backoffice.example.com/', true],
    ['http://10.0.0.5:8080/', true],
    ['http://127.0.0.1:8787/', false],
    ['http://localhost:8787/', false],
    ['https://backoffice.example.com/', false],
  ])('%s is warned about: %s', (address, warned) => {
    expect(addressWarning(address) !== undefined).toBe(warned);
    if (warned) expect(addressWarning(address)).toMatch(/plain http:\/\//);
  });
});

describe('npm run contract', () => {
  it('conforms against the demo back-office as `npm run server` starts it, with its default origin', async () => {
    // A separate server without the extra shell origins, since this test is about the default
    // settings.
    const plain = await startTestServer({ passwords: FAST_PASSWORDS });
    try {
      // Runs the real command in its own process, from the parent folder so that the relative
      // script path resolves. The promise rejects on a non-zero exit code, so success is checked
      // as well as output. The password goes in through the environment, not the argument list.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/contract.ts', '--server', plain.url, '--user', 'demo'],
        { cwd: new URL('..', import.meta.url), env: { ...process.env, CONTRACT_PASSWORD: PASSWORD } },
      );
      expect(stdout).toContain('origins http://127.0.0.1:5173');
      expect(stdout).toContain('Every check that ran conforms.');
      expect(stdout).not.toContain(PASSWORD);
    } finally {
      await plain.close();
    }
  });
});

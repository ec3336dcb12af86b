// The photo analysis through the real analysis function in the Functions emulator, which forwards
// to a stand-in for the Messages API started here. scripts/emulators.sh exec tells the function
// the stand-in's address (ANTHROPIC_API_URL) and gives it a key in functions/.secret.local.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { runPhotoAnalysis, type TakenAnalysisValues } from '@/features/capture/analysisNotice';
import { files } from '@/platform/files';
import { auth } from '@/services/firebase';
import {
  analyzePhotoForProductData,
  extractProductDataFromImage,
  photoAnalysisRequestBody,
  photoAnalysisUrl,
} from '@/services/photoAnalysis';
import { resetEmulators, signUpOn } from '@/tests/emulator';
import { readEmulatorLogs } from './emulatorLogs';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A reply has to end the response itself. One that merely keeps the response object leaves the
 * caller waiting, which the test of the 10 s limit uses.
 */
type Reply = (request: Received, response: http.ServerResponse) => void;

/**
 * The last two characters lie outside printable ASCII, so the base64 text covers more than plain
 * letters.
 */
const PHOTO_BYTES = Buffer.from('not really a photo, but bytes all the same \u00ff\u0000');
const PHOTO_BASE64 = PHOTO_BYTES.toString('base64');

/**
 * The fallback keeps new URL from throwing while the module loads when the variable is unset. The
 * check in beforeAll then rejects its host with a message that says what to do.
 */
const standInUrl = new URL(process.env.ANTHROPIC_API_URL ?? 'http://unset.invalid/');
const serviceKey = /^ANTHROPIC_API_KEY=(.+)$/m
  .exec(readFileSync(path.join(__dirname, '../../functions/.secret.local'), 'utf8'))?.[1]
  ?.trim();

/**
 * Holds the requests of the current test only, whereas proxyAnswers below is not emptied, because
 * the last test searches the answers of the whole run.
 */
const received: Received[] = [];
const proxyAnswers: string[] = [];
/**
 * Looked up when a request has fully arrived, so a test can assign another reply after the server
 * has started.
 */
let reply: Reply;
let standIn: http.Server;
const connections = new Set<Socket>();
let idToken: string;

/**
 * Puts the text into the content shape of a Messages API answer. JSON.stringify does the escaping,
 * so a test can pass text that contains quotes, line breaks or JSON of its own.
 */
function answerWith(text: string, status = 200): Reply {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify({ id: 'msg_1', type: 'message', content: [{ type: 'text', text }] }),
    );
  };
}

function containsKey(text: string): boolean {
  // Not expect(...).toContain: a failure message would print the key.
  return text.includes(serviceKey!);
}

/**
 * Records the answer text before handing it back, so direct calls are covered by the key search at
 * the end. An error status does not throw; the caller checks it.
 */
async function callProxy(
  init: RequestInit,
): Promise<{ status: number; text: string; headers: Headers }> {
  const response = await fetch(photoAnalysisUrl(), init);
  const text = await response.text();
  proxyAnswers.push(text);
  return { status: response.status, text, headers: response.headers };
}

/**
 * The bytes are the same for any name. The name still matters, since its extension decides the
 * media type the analysis sends.
 */
async function photo(name: string): Promise<string> {
  const uri = `${files.documentDirectory()}fpk_photos/${name}`;
  await files.writeBase64(uri, PHOTO_BASE64);
  return uri;
}

beforeAll(async () => {
  // URL gives an empty port when the address has none or names the default port of its scheme, so
  // an http address on port 80 is refused here too.
  if (standInUrl.hostname !== '127.0.0.1' || !standInUrl.port) {
    throw new Error(
      'ANTHROPIC_API_URL must name a 127.0.0.1 port: run through scripts/test-service.sh',
    );
  }
  if (!serviceKey) throw new Error('functions/.secret.local holds no ANTHROPIC_API_KEY');

  standIn = http.createServer((request, response) => {
    let body = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks still
    // arrives whole in the body.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const seen: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      received.push(seen);
      reply(seen, response);
    });
  });
  // Open sockets are remembered because server.close() waits for connections to end, and one that
  // is kept alive or unanswered could hold up afterAll.
  standIn.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  await new Promise<void>((resolve) =>
    standIn.listen(Number(standInUrl.port), '127.0.0.1', resolve),
  );

  await resetEmulators();
  await signUpOn({ auth });
  // Fetched once and used for all direct calls. The log test at the end searches for this same
  // string.
  idToken = await auth.currentUser!.getIdToken();
});

beforeEach(() => {
  // Empties the array in place, since the server callback pushes into this same one. Resetting
  // reply as well keeps a special answer from reaching the next test.
  received.length = 0;
  reply = answerWith('{"rmb":5.5,"qty":360,"cubicVolume":0.095}');
});

afterAll(async () => {
  await auth.signOut();
  for (const socket of connections) socket.destroy();
  await new Promise((resolve) => standIn.close(resolve));
});

describe('a signed-in user', () => {
  it('gets the body forwarded unchanged with the key added, and the answer back as it came', async () => {
    const uri = await photo('board.jpg');
    await expect(extractProductDataFromImage(uri)).resolves.toEqual({
      rmb: 5.5,
      qty: 360,
      cubicVolume: 0.095,
    });

    expect(received).toHaveLength(1);
    const [upstream] = received;
    expect(upstream.method).toBe('POST');
    expect(upstream.url).toBe(standInUrl.pathname);
    // Compares the text and not the parsed object, so a proxy that parsed the body and wrote it
    // again with other spacing or key order would fail.
    expect(upstream.body).toBe(
      JSON.stringify(photoAnalysisRequestBody(PHOTO_BASE64, 'image/jpeg')),
    );
    // Compared to a boolean first, so that a failing test prints true or false and not the key.
    expect(upstream.headers['x-api-key'] === serviceKey).toBe(true);
    expect(upstream.headers['anthropic-version']).toBe('2023-06-01');
    expect(upstream.headers['content-type']).toBe('application/json');
    // The user's ID token is for our function only.
    expect(upstream.headers.authorization).toBeUndefined();
  });

  // The rows show how the answer text is read: JSON is found inside a sentence or a code fence,
  // qty is rounded (59.6 gives 60, 0.4 gives 0), a price given as a string is dropped, and an
  // empty object gives null. The extension counts regardless of case, and HEIC is sent as
  // image/jpeg.
  it.each([
    [
      'board.jpg',
      'Sure! {"rmb":12.5,"qty":48} is what the board says.',
      { rmb: 12.5, qty: 48 },
      'image/jpeg',
    ],
    [
      'picked.WEBP',
      '```json\n{"qty":59.6,"cubicVolume":0.2}\n```',
      { qty: 60, cubicVolume: 0.2 },
      'image/webp',
    ],
    ['IMG_0042.HEIC', '{"rmb":"5.5","qty":0.4}', { qty: 0 }, 'image/jpeg'],
    ['shot.png', '{}', null, 'image/png'],
  ])('reads %s answered with %j', async (name, text, expected, mediaType) => {
    reply = answerWith(text);
    await expect(extractProductDataFromImage(await photo(name))).resolves.toEqual(expected);
    expect(JSON.parse(received[0].body).messages[0].content[0].source.media_type).toBe(mediaType);
  });

  it('fills only the empty fields of the form and lists them in the message', async () => {
    let numbers = { rmbPrice: 6, qtyPerPackage: 0, cubicVolume: 0 };
    let message: string | null = 'left from before';
    // The default answer offers 5.5, 360 and 0.095. The price is already 6 and stays, so just the
    // other two are merged and named in the message. The message starts with old text to show that
    // it gets replaced.
    await runPhotoAnalysis(await photo('board.jpg'), {
      currentNumbers: () => numbers,
      setAnalyzing: () => {},
      setAnalysisMessage: (next) => (message = next),
      mergeTaken: (taken: TakenAnalysisValues) => (numbers = { ...numbers, ...taken.numbers }),
      dataExtractedFromPhoto: 'Data extracted from photo',
    });
    expect(numbers).toEqual({ rmbPrice: 6, qtyPerPackage: 360, cubicVolume: 0.095 });
    expect(message).toBe('Data extracted from photo: Cant. 360 · 0.095 m³');
  });

  it('gets an error status passed through, and the analysis gives nothing', async () => {
    reply = (_request, response) => {
      response.writeHead(529, { 'Content-Type': 'application/json' });
      response.end('{"type":"error","error":{"type":"overloaded_error","message":"Overloaded"}}');
    };
    const direct = await callProxy({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: '{"model":"x"}',
    });
    expect(direct.status).toBe(529);
    expect(direct.text).toBe(
      '{"type":"error","error":{"type":"overloaded_error","message":"Overloaded"}}',
    );
    expect(received[0].body).toBe('{"model":"x"}');

    // The same 529 reply is still set, so the analysis meets the error itself and turns it into
    // null without throwing.
    await expect(extractProductDataFromImage(await photo('board.jpg'))).resolves.toBeNull();
  });

  it('never gets the key back, even from an upstream that echoes its request headers', async () => {
    reply = (request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({ content: [{ type: 'text', text: JSON.stringify(request.headers) }] }),
      );
    };
    const answer = await callProxy({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: '{}',
    });
    expect(answer.status).toBe(200);
    // Together with the next check this gives the absence of the key its meaning: the key did
    // reach the upstream, and the echoed headers did come back in the answer.
    expect(received[0].headers['x-api-key'] === serviceKey).toBe(true);
    expect(answer.text).toContain('anthropic-version');
    expect(containsKey(answer.text)).toBe(false);
    expect([...answer.headers.values()].some(containsKey)).toBe(false);
  });

  it('gets nothing after 10 s of silence', async () => {
    let held: http.ServerResponse | undefined;
    // Keeps the response open without writing to it, so the time limit is what ends the call. The
    // wait is real, which is why the test has its own timeout of 20 s, above the 5 s that jest
    // allows by default.
    reply = (_request, response) => (held = response);
    const started = Date.now();
    await expect(analyzePhotoForProductData(await photo('board.jpg'))).resolves.toBeNull();
    const waited = Date.now() - started;
    expect(received).toHaveLength(1);
    expect(waited).toBeGreaterThanOrEqual(10000);
    // The upper bound leaves 2 s for overhead; a second attempt after the first time limit would
    // go past it.
    expect(waited).toBeLessThan(12000);

    // Let the abandoned request end before the next test, so its late answer stays unobserved.
    answerWith('{"rmb":1}')(received[0], held!);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }, 20000);
});

/** An unsigned token shaped like the Auth emulator's, issued for another project. */
function tokenOfAnotherProject(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times are in whole seconds. They are current and the expiry is an hour ahead, so the token
  // is not refused for its age; its audience and issuer name the other project.
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    aud: 'demo-other',
    iss: 'https://securetoken.google.com/demo-other',
    sub: 'intruder',
    user_id: 'intruder',
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  // The final dot ends the payload and leaves the signature part empty, as the JWT format has it
  // for the algorithm none.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('the function refuses', () => {
  // The table is built while jest collects the tests, before beforeAll runs, so its rows cannot
  // use idToken or the signed-in user.
  it.each([
    ['no token', {}],
    ['a token that is not one', { Authorization: 'Bearer not-a-token' }],
    ['a token of another project', { Authorization: `Bearer ${tokenOfAnotherProject()}` }],
    ['a token of another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('a request with %s, and forwards nothing', async (_case, headers: Record<string, string>) => {
    const answer = await callProxy({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(photoAnalysisRequestBody(PHOTO_BASE64, 'image/jpeg')),
    });
    // The body is one the analysis would really send, so the 401 comes from the header alone. The
    // empty list shows that the refusal happens before anything goes upstream.
    expect(answer.status).toBe(401);
    expect(received).toHaveLength(0);
  });

  it('anything but POST', async () => {
    // Carries a valid token, so the method is what brings the 405 and not a missing sign-in.
    const answer = await callProxy({
      method: 'GET',
      headers: { Authorization: `Bearer ${idToken}` },
    });
    expect(answer.status).toBe(405);
    expect(received).toHaveLength(0);
  });

  it('when no one is signed in, the analysis sends nothing and gives nothing', async () => {
    const uri = await photo('board.jpg');
    // Signing out clears auth.currentUser, so the user is kept aside. The finally block signs the
    // same user in again even if an expectation fails, and later tests find the usual state.
    const user = auth.currentUser!;
    await auth.signOut();
    try {
      await expect(extractProductDataFromImage(uri)).resolves.toBeNull();
      expect(received).toHaveLength(0);
    } finally {
      await auth.updateCurrentUser(user);
    }
  });
});

describe('the web app', () => {
  const origin = 'http://127.0.0.1:8081';

  it('may call it from its own origin', async () => {
    // A browser sends its preflight without the Authorization header, so the function has to
    // answer it with no token at hand. It must do so itself, without calling the upstream.
    const preflight = await callProxy({
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(received).toHaveLength(0);

    const call = await callProxy({
      method: 'POST',
      headers: {
        Origin: origin,
        'Content-Type': 'application/json',
        Authorization: `Bearer ${idToken}`,
      },
      body: '{}',
    });
    expect(call.status).toBe(200);
    // The header is needed on the real answer too: after a successful preflight, a browser still
    // withholds a response that lacks it.
    expect(call.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('the logs', () => {
  it('hold the function’s warnings but neither the key nor an ID token', async () => {
    // Relies on running last: the warning comes from the refused requests above, and proxyAnswers
    // is filled by the earlier tests. Run alone, this test has nothing to search.
    const logs = await readEmulatorLogs();
    expect(
      logs.some((entry) => entry.includes('[analyzePhoto] refused a request without an ID token')),
    ).toBe(true);
    expect(logs.some(containsKey)).toBe(false);
    expect(logs.some((entry) => entry.includes(idToken))).toBe(false);
    // Without this check an empty list would pass the next line, since some() gives false when
    // there are no elements.
    expect(proxyAnswers.length).toBeGreaterThan(0);
    expect(proxyAnswers.some(containsKey)).toBe(false);
  });
});

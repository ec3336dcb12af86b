// Unit tests never reach a network or a port: any attempt to open a connection, to any host, throws
// where it is made and fails the test it happened in (or, when it came after the test's end, the
// next one of the file, or the file's last hook). A test that needs an answer mocks the module
// that asks.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

const attempts: string[] = [];

function refuse(what: string): Error {
  const error = new Error(`[network guard] a unit test opened a connection: ${what}`);
  attempts.push(what);
  // Also said at once: an attempt after a file's last hook can fail nothing any more.
  let test = 'after the tests of the file';
  try {
    test = expect.getState().currentTestName ?? test;
  } catch {
    // The file's environment is gone already.
  }
  process.stderr.write(`${error.message} (${test})\n`);
  return error;
}

function target(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  const request = input as { url?: unknown; host?: unknown; hostname?: unknown; port?: unknown };
  if (typeof request?.url === 'string') return request.url;
  return `${String(request?.hostname ?? request?.host ?? '?')}:${String(request?.port ?? '')}`;
}

function install() {
  net.Socket.prototype.connect = function connect(...args: unknown[]) {
    // net.connect() passes its arguments on normalised, as an array.
    const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
    const where =
      typeof first === 'object' && first !== null
        ? target(first)
        : `${String(second ?? 'localhost')}:${String(first)}`;
    throw refuse(`socket ${where}`);
  } as typeof net.Socket.prototype.connect;
  const blocked = (kind: string) =>
    function request(input: unknown) {
      throw refuse(`${kind} ${target(input)}`);
    } as unknown as typeof http.request;
  http.request = blocked('http');
  http.get = blocked('http');
  https.request = blocked('https');
  https.get = blocked('https');
  globalThis.fetch = ((input: unknown) => {
    throw refuse(`fetch ${target(input)}`);
  }) as typeof fetch;
  if (globalThis.XMLHttpRequest) {
    globalThis.XMLHttpRequest.prototype.open = function open(_method: string, url: string | URL) {
      throw refuse(`XMLHttpRequest ${target(url)}`);
    };
  }
}

/** Fails with the attempts made since the last check, whoever caught the error they threw. */
function failOnAttempts(when: string) {
  if (attempts.length === 0) return;
  const seen = attempts.splice(0).join('\n  ');
  throw new Error(`[network guard] ${when}, a unit test opened connections:\n  ${seen}`);
}

install();
afterEach(() => failOnAttempts('during this test'));
afterAll(() => failOnAttempts('after the last test of the file'));
// Never taken off: work a test left running goes on after the file's last hook, and must not reach
// the network then either (it can fail no test any more, but its attempts are written to stderr).

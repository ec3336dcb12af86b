import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';

export const DEFAULT_MESSAGES_API_URL = 'https://api.anthropic.com/v1/messages';
export const ANTHROPIC_VERSION = '2023-06-01';

/** The app gives up after 10 s; past this the upstream answer can only be thrown away. */
export const UPSTREAM_TIMEOUT_MS = 30_000;

export interface ProxyDeps {
  /** Resolves for a valid Firebase ID token of a signed-in user, rejects otherwise. */
  verifyIdToken: (token: string) => Promise<unknown>;
  /** The service key; "" when it is not configured. */
  apiKey: () => string;
  /** Where the body goes. */
  upstreamUrl: () => string;
  warn: (message: string) => void;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

function refuse(res: Response, status: number, message: string): void {
  res.status(status).json({ error: message });
}

/**
 * An upstream that echoes request headers (a wrong URL, a debugging proxy) must not hand the key
 * to the app, so any copy of it in the answer is blanked out.
 */
function withoutKey(body: Buffer, key: string): Buffer {
  if (!body.includes(key)) return body;
  return Buffer.from(body.toString('utf8').split(key).join('[redacted]'), 'utf8');
}

/**
 * Forwards a Messages API request body, unchanged, from a signed-in user of the app to the
 * Messages API with the service key added, and hands back the upstream status and body as they
 * came. The key never leaves the server.
 */
export async function proxyMessagesRequest(
  req: Request,
  res: Response,
  deps: ProxyDeps,
): Promise<void> {
  if (req.method !== 'POST') {
    res.set('Allow', 'POST, OPTIONS');
    refuse(res, 405, 'Only POST is accepted.');
    return;
  }

  const token = bearerToken(req.get('authorization'));
  if (!token) {
    deps.warn('[analyzePhoto] refused a request without an ID token');
    refuse(res, 401, 'Sign-in required.');
    return;
  }
  try {
    await deps.verifyIdToken(token);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    deps.warn(
      `[analyzePhoto] refused a request with an invalid ID token (${String(code ?? 'unknown')})`,
    );
    refuse(res, 401, 'Sign-in required.');
    return;
  }

  const key = deps.apiKey().trim();
  if (!key) {
    deps.warn('[analyzePhoto] the service key is not configured');
    refuse(res, 503, 'Photo analysis is not configured.');
    return;
  }

  const body = req.rawBody;
  if (!body || body.length === 0) {
    refuse(res, 400, 'Empty request body.');
    return;
  }

  let upstream: globalThis.Response;
  try {
    upstream = await fetch(deps.upstreamUrl(), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-api-key': key,
        'anthropic-version': ANTHROPIC_VERSION,
      },
      body,
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = (error as { name?: string }).name === 'TimeoutError';
    deps.warn(`[analyzePhoto] the Messages API did not answer: ${(error as Error).message}`);
    refuse(res, timedOut ? 504 : 502, 'The analysis service did not answer.');
    return;
  }

  let answer: Buffer;
  try {
    answer = Buffer.from(await upstream.arrayBuffer());
  } catch (error) {
    deps.warn(`[analyzePhoto] the Messages API answer broke off: ${(error as Error).message}`);
    refuse(res, 502, 'The analysis service did not answer.');
    return;
  }
  const contentType = upstream.headers.get('content-type');
  if (contentType) res.set('Content-Type', contentType);
  res.status(upstream.status).send(withoutKey(answer, key));
}

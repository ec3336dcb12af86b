import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';

import {
  MAX_BODY_BYTES,
  answerForApp,
  readAnalysisImage,
  readAnalysisKind,
  upstreamRequestBody,
} from './analysisRequest';
import type { QuotaAnswer } from './callerAccess';

export const DEFAULT_MESSAGES_API_URL = 'https://api.anthropic.com/v1/messages';
export const ANTHROPIC_VERSION = '2023-06-01';

/** The app gives up after 10 s; past this the upstream answer can only be thrown away. */
export const UPSTREAM_TIMEOUT_MS = 30_000;

/** The codes of the app-facing error answers, `{ "error": code }`, each with its status. */
export const ERRORS = {
  'method-not-allowed': 405,
  unauthenticated: 401,
  'not-a-member': 403,
  'payload-too-large': 413,
  'bad-request': 400,
  'too-many-requests': 429,
  'not-configured': 503,
  'upstream-unavailable': 502,
  'upstream-timeout': 504,
  'upstream-error': 502,
  internal: 500,
} as const;
export type ErrorCode = keyof typeof ERRORS;

export interface AnalyzeDeps {
  /** Resolves to the uid of a valid Firebase ID token, rejects otherwise. */
  verifyIdToken: (token: string) => Promise<string>;
  /** The group whose enabled member the user is, or null. */
  memberGroup: (uid: string) => Promise<string | null>;
  takeCall: (uid: string, groupId: string) => Promise<QuotaAnswer>;
  /** The service key; "" when it is not configured. */
  apiKey: () => string;
  upstreamUrl: () => string;
  warn: (message: string) => void;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

function refuse(res: Response, code: ErrorCode): void {
  res.status(ERRORS[code]).json({ error: code });
}

/** An upstream that echoes request headers must not hand the key to the app. */
function withoutKey(text: string, key: string): string {
  return text.split(key).join('[redacted]');
}

function parsedBody(req: Request): unknown {
  // The framework parses JSON bodies; a body sent with another content type arrives raw.
  if (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) return req.body;
  try {
    return JSON.parse((req.rawBody ?? Buffer.alloc(0)).toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * Reads one photo for an enabled member of a group: checks the caller, counts the call, builds
 * the Messages API request from the photo alone, and hands back only the answer text, or an error
 * code. The key, the upstream's status, headers and body never reach the caller.
 */
export async function analyzePhotoRequest(
  req: Request,
  res: Response,
  deps: AnalyzeDeps,
): Promise<void> {
  try {
    await handle(req, res, deps);
  } catch (error) {
    deps.warn(`[analyzePhoto] failed: ${(error as Error).message}`);
    if (!res.headersSent) refuse(res, 'internal');
  }
}

async function handle(req: Request, res: Response, deps: AnalyzeDeps): Promise<void> {
  if (req.method !== 'POST') {
    res.set('Allow', 'POST, OPTIONS');
    refuse(res, 'method-not-allowed');
    return;
  }

  const token = bearerToken(req.get('authorization'));
  if (!token) {
    deps.warn('[analyzePhoto] refused a request without an ID token');
    refuse(res, 'unauthenticated');
    return;
  }
  let uid: string;
  try {
    uid = await deps.verifyIdToken(token);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    deps.warn(
      `[analyzePhoto] refused a request with an invalid ID token (${String(code ?? 'unknown')})`,
    );
    refuse(res, 'unauthenticated');
    return;
  }

  if ((req.rawBody?.length ?? 0) > MAX_BODY_BYTES) {
    refuse(res, 'payload-too-large');
    return;
  }

  const groupId = await deps.memberGroup(uid);
  if (!groupId) {
    deps.warn(`[analyzePhoto] refused ${uid}: not an enabled member of a group`);
    refuse(res, 'not-a-member');
    return;
  }

  const body = parsedBody(req);
  const image = readAnalysisImage(body);
  if (typeof image === 'string') {
    refuse(res, image);
    return;
  }

  const key = deps.apiKey().trim();
  if (!key) {
    deps.warn('[analyzePhoto] the service key is not configured');
    refuse(res, 'not-configured');
    return;
  }

  const quota = await deps.takeCall(uid, groupId);
  if (!quota.allowed) {
    deps.warn(`[analyzePhoto] ${uid} refused: the ${quota.limit} limit is reached`);
    // The app says which limit it was and when a reading is possible again.
    res.set('Retry-After', String(quota.retryAfterSeconds));
    res.status(ERRORS['too-many-requests']).json({
      error: 'too-many-requests',
      limit: quota.limit,
      retryAfterSeconds: quota.retryAfterSeconds,
    });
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
      body: JSON.stringify(upstreamRequestBody(image, readAnalysisKind(body))),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = (error as { name?: string }).name === 'TimeoutError';
    deps.warn(`[analyzePhoto] the Messages API did not answer: ${(error as Error).message}`);
    refuse(res, timedOut ? 'upstream-timeout' : 'upstream-unavailable');
    return;
  }

  let answer: unknown;
  try {
    const text = await upstream.text();
    if (!upstream.ok) {
      deps.warn(`[analyzePhoto] the Messages API answered ${upstream.status}`);
      refuse(res, 'upstream-error');
      return;
    }
    answer = JSON.parse(text);
  } catch (error) {
    deps.warn(`[analyzePhoto] unreadable Messages API answer: ${(error as Error).message}`);
    refuse(res, 'upstream-error');
    return;
  }

  const forApp = answerForApp(answer);
  if (!forApp) {
    refuse(res, 'upstream-error');
    return;
  }
  forApp.content[0].text = withoutKey(forApp.content[0].text, key);
  res.status(200).json(forApp);
}

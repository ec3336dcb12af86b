import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import { DEFAULT_MESSAGES_API_URL, proxyMessagesRequest } from './proxyMessagesRequest';

initializeApp();

// Production: Secret Manager (`firebase functions:secrets:set ANTHROPIC_API_KEY`).
// Functions emulator: functions/.secret.local, which git ignores.
const anthropicApiKey = defineSecret('ANTHROPIC_API_KEY');

export const analyzePhoto = onRequest(
  {
    secrets: [anthropicApiKey],
    // Callers authenticate with a bearer token, never with cookies, so any origin may call.
    cors: true,
    timeoutSeconds: 60,
    maxInstances: 10,
  },
  (req, res) =>
    proxyMessagesRequest(req, res, {
      verifyIdToken: (token) => getAuth().verifyIdToken(token),
      apiKey: () => anthropicApiKey.value(),
      // Unset in production; local test runs point it at a stand-in server on 127.0.0.1.
      upstreamUrl: () => process.env.ANTHROPIC_API_URL?.trim() || DEFAULT_MESSAGES_API_URL,
      warn: (message) => logger.warn(message),
    }),
);

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import { DEFAULT_MESSAGES_API_URL, analyzePhotoRequest } from './analyzePhotoRequest';
import {
  DEFAULT_GROUP_CALLS_PER_DAY,
  DEFAULT_PROJECT_CALLS_PER_DAY,
  enabledMemberGroup,
  takeCall,
} from './callerAccess';

initializeApp();

// Production: Secret Manager (`firebase functions:secrets:set ANTHROPIC_API_KEY`).
// Functions emulator: functions/.secret.local, which git ignores.
const anthropicApiKey = defineSecret('ANTHROPIC_API_KEY');
// The daily budgets: environment settings of the function (functions/.env.<project>), read on each
// call; unset or unreadable, the defaults hold.
function dailyCalls(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

export const analyzePhoto = onRequest(
  {
    secrets: [anthropicApiKey],
    // Callers authenticate with a bearer token, never with cookies, so any origin may call.
    cors: true,
    timeoutSeconds: 60,
    maxInstances: 10,
  },
  (req, res) =>
    analyzePhotoRequest(req, res, {
      verifyIdToken: async (token) => (await getAuth().verifyIdToken(token)).uid,
      memberGroup: (uid) => enabledMemberGroup(getFirestore(), uid),
      takeCall: (uid, groupId) =>
        takeCall(getFirestore(), uid, groupId, {
          groupCallsPerDay: dailyCalls('ANALYSIS_GROUP_DAILY_CALLS', DEFAULT_GROUP_CALLS_PER_DAY),
          projectCallsPerDay: dailyCalls(
            'ANALYSIS_PROJECT_DAILY_CALLS',
            DEFAULT_PROJECT_CALLS_PER_DAY,
          ),
        }),
      apiKey: () => anthropicApiKey.value(),
      // Unset in production; local test runs point it at a stand-in server on 127.0.0.1.
      upstreamUrl: () => process.env.ANTHROPIC_API_URL?.trim() || DEFAULT_MESSAGES_API_URL,
      warn: (message) => logger.warn(message),
    }),
);

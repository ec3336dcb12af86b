import type { TextKey, Texts } from '@/constants/texts';
import { authService } from '@/services/session/authService';

export async function requestPasswordReset(email: string): Promise<void> {
  await authService.sendPasswordReset(email);
}

const RESET_MESSAGES: Record<string, TextKey> = {
  'auth/user-not-found': 'resetNoAccount',
  'auth/invalid-email': 'invalidEmailAddress',
};

/** What the user is told when the reset request fails, by the backend's error code. */
export function resetFailureMessage(error: unknown, texts: Texts): string {
  const code = (error as { code?: unknown } | null)?.code;
  const known =
    typeof code === 'string' && Object.prototype.hasOwnProperty.call(RESET_MESSAGES, code);
  return texts[known ? RESET_MESSAGES[code] : 'resetFailed'];
}

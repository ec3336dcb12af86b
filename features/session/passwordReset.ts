import { authService } from '@/services/authService';

export async function requestPasswordReset(email: string): Promise<void> {
  await authService.sendPasswordReset(email);
}

const RESET_MESSAGES: Record<string, string> = {
  'auth/user-not-found': 'No account found with this email address.',
  'auth/invalid-email': 'Please enter a valid email address.',
};
export const RESET_FAILED = 'Failed to send password reset email. Please try again.';

/** What the user is told when the reset request fails, by the backend's error code. */
export function resetFailureMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    (typeof code === 'string' &&
      Object.prototype.hasOwnProperty.call(RESET_MESSAGES, code) &&
      RESET_MESSAGES[code]) ||
    RESET_FAILED
  );
}

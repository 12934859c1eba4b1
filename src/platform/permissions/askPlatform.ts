import { standardErrorLog } from '../../lib/log';
import type { PermissionResult } from './types';

/**
 * Turns one platform permission request into its result: true only for the platform's exact grant, the refusal
 * text for any other answer, false (with the error line) when the request fails.
 */
export async function askPlatform(
  request: () => Promise<{ status: string }>,
  refusedText: string,
  errorLabel: string,
): Promise<PermissionResult> {
  try {
    const answer = await request();
    return answer?.status === 'granted' ? true : refusedText;
  } catch (error) {
    standardErrorLog(errorLabel, error);
    return false;
  }
}

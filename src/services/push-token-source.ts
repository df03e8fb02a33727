import { textForm } from '../core/utils/text-form';

/** Where a sign-in request reads the push token held at that moment (the push service). */
export interface PushTokenSource {
  readonly fcmToken: string | null | undefined;
}

/** The token held now, or null; a failing read is logged (without the token) and counts as none. */
export function heldPushToken(source: PushTokenSource | null, role: 'student' | 'teacher'): string | null {
  try {
    const held = source?.fcmToken;
    return typeof held === 'string' && held !== '' ? held : null;
  } catch (error) {
    console.debug(`Error getting FCM token for ${role} login: ${textForm(error)}`);
    return null;
  }
}

import type { PushMessage, PushPlatform } from '../platform/push';
import { textForm } from '../core/utils/text-form';
import { startPushPlatform } from './push-platform-start';

/**
 * Runs for a message that arrives while the app is not in the foreground: starts the push
 * platform in the context it runs in and notes the message. It shows nothing and routes nothing;
 * a tap on what the system showed comes back as an opened-app message.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage, push: PushPlatform): Promise<void> {
  try {
    await startPushPlatform(push);
  } catch {
    return;
  }
  const type = message.data.type;
  console.debug(`Background message: ${message.messageId ?? 'null'} type=${textForm(type ?? null)}`);
}

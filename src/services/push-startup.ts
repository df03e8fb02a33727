import type { FirebaseMessagingService, PushDevice } from './firebase-messaging-service';
import { firebaseMessagingBackgroundHandler } from './firebase-messaging-background';
import { pushOptions, startPushPlatform } from './push-platform-start';
import type { PushOptions } from '../platform/push';

/**
 * Start-up's push block: starts the push platform with the project options, registers the
 * background handler, then initialises the push service. A failure stops the block; the caller
 * logs it and starts without push messages.
 */
export async function startPush(service: FirebaseMessagingService, device: PushDevice, options: Readonly<PushOptions> = pushOptions): Promise<void> {
  await startPushPlatform(device.push, options);
  device.push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  service.attach(device);
  await service.initialize();
}

import type { FirebaseMessagingService } from './firebase-messaging-service';

/** Starts the push platform, registers the background handler and initializes the push service. */
export async function startPush(service: FirebaseMessagingService): Promise<void> {
  await service.initialize();
}

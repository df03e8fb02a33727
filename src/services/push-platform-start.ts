import { DEFAULT_PUSH_APP, duplicateAppError, type PushApp, type PushOptions, type PushPlatform } from '../platform/push';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The school's push project, supplied with the build; nothing is committed. */
export const pushOptions: Readonly<PushOptions> = Object.freeze({
  apiKey: env.VITE_FIREBASE_API_KEY ?? '',
  appId: env.VITE_FIREBASE_APP_ID ?? '',
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
  storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
});

/**
 * Starts the push platform for its default application: initialises the core once per process,
 * creates the default application when none exists, and fails with the duplicate-application
 * error when an existing one has another API key or storage bucket.
 */
export async function startPushPlatform(push: PushPlatform, options: Readonly<PushOptions> = pushOptions): Promise<PushApp> {
  if (!push.coreInitialized) await push.initializeCore();
  let app = push.defaultApp();
  if (!app) app = await push.createDefaultApp({ ...options });
  if (app.name !== DEFAULT_PUSH_APP || app.options.apiKey !== options.apiKey || app.options.storageBucket !== options.storageBucket) {
    throw duplicateAppError();
  }
  return app;
}

/** The push service; one instance for the whole run. The device token arrives with push set-up. */
export class FirebaseMessagingService {
  static readonly instance = new FirebaseMessagingService();

  /** The device's push token, once the push platform has handed one out. */
  fcmToken: string | null = null;
  /** Called with each new token; the session registers it with the server. */
  onTokenRefreshed: ((token: string) => Promise<void>) | null = null;

  async initialize(): Promise<void> {}

  async refreshToken(): Promise<string | null> {
    return this.fcmToken;
  }
}

import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { DebugLog } from '../crash_reporter';
import type { PushMessage, PushMessaging } from '../notifications';

type Plugin = Pick<FirebaseMessagingPlugin, 'getToken' | 'subscribeToTopic' | 'addListener' | 'isSupported'>;

/**
 * Firebase Cloud Messaging. Without the owner's google-services.json there is no Firebase: every
 * call is then logged and does nothing, and the app goes on. A data message that arrives while the
 * app lives in the background reaches the background handler; one that arrives while it is not
 * running reaches no JavaScript (see ARCHITECTURE.md).
 */
export class CapacitorPush implements PushMessaging {
  private available: Promise<boolean> | undefined;
  private handler: ((message: PushMessage) => Promise<void>) | undefined;
  private listening = false;

  constructor(
    private readonly plugin: Plugin,
    private readonly log: DebugLog,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Whether Firebase is set up in this build. */
  private ready(): Promise<boolean> {
    this.available ??= this.plugin
      .isSupported()
      .then((r) => r.isSupported)
      .catch((error: unknown) => {
        this.log.print(`push: Firebase is not set up in this build (${String(error)}); push messages do nothing`);
        return false;
      });
    return this.available;
  }

  async initialize(): Promise<void> {
    // The Firebase app is initialised natively from google-services.json at launch.
    if (!(await this.ready())) this.log.print('push: no Firebase; continuing without push messages');
  }

  async getToken(): Promise<string | undefined> {
    if (!(await this.ready())) return undefined;
    try {
      return (await this.plugin.getToken()).token;
    } catch (error) {
      this.log.print(`push: no token (${String(error)})`);
      return undefined;
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!(await this.ready())) {
      this.log.print(`push: subscribe ${topic} skipped (no Firebase)`);
      return;
    }
    await this.plugin.subscribeToTopic({ topic });
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    void this.ready().then((ok) => {
      if (!ok) return;
      void this.plugin.addListener('notificationReceived', (event) => {
        const data = event.notification.data;
        const message: PushMessage = {
          data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined,
          notification: event.notification.title === undefined && event.notification.body === undefined ? undefined : { title: event.notification.title, body: event.notification.body },
        };
        this.handler?.(message).catch(this.onError);
      });
    });
  }
}

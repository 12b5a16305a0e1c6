// The push facility: what the app needs of a push-messaging client, whichever service stands behind it.

/** The visible part of a push message; a data-only message has none. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** A push message as the client delivers it. Only `notification` is read by the app. */
export interface PushMessage {
  notification?: PushNotification;
  data?: Record<string, unknown>;
  messageId?: string;
}

/** What the app asks for when it requests permission (the platforms that have no such choices ignore them). */
export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export type PushPermissionState = 'granted' | 'denied' | 'prompt';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging client of the default push application. */
export interface PushMessagingClient {
  /** Whether the system shows the app's notifications, or has yet to ask the parent ('prompt'). */
  permissionState(): Promise<PushPermissionState>;
  requestPermission(options: PushPermissionOptions): Promise<PushPermissionState>;
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** A handler for messages that arrive while the app is in the background; it may run without the interface. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** Messages received while the app is in the foreground; returns a function that stops listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * The parent tapped one of the system's notifications (which also starts the app when it was not
   * running); returns a function that stops listening.
   */
  onNotificationTap(listener: (message: PushMessage) => void): () => void;
}

/** A push service: initialising its default application, then handing out its messaging client. */
export interface PushService {
  initializeApp(): Promise<void>;
  messaging(): PushMessagingClient;
}

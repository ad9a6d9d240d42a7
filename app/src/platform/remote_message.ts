/** A received push message, through the members the app uses. */
export interface RemoteMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: RemoteNotification | null;
}

export interface RemoteNotification {
  title: string | null;
  body: string | null;
  /**
   * The part of the notification addressed to the platform the message arrived on: Android's on a phone,
   * the web's in a browser (a browser never receives the Android part). Null when the sender left it out.
   */
  platform: { smallIcon: string | null } | null;
}

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

function optionalText(owner: Loose, key: string, where: string): string | null {
  const value = owner[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${where}.${key} is not a text`);
  return value;
}

function optionalObject(owner: Loose, key: string, where: string): Loose | null {
  const value = owner[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new Error(`${where}.${key} is not an object`);
  return value;
}

function readData(payload: Loose): Record<string, string> {
  const data = optionalObject(payload, 'data', 'message') ?? {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') throw new Error(`message.data.${key} is not a text`);
  }
  return data as Record<string, string>;
}

/**
 * Reads a push payload: the development service's (the sender's message less the parts for other platforms,
 * the web's part under `webpush`) or the cloud-messaging service's own web delivery (`fcmMessageId`), which
 * merges the web part into `notification` and so always counts as carrying it. Throws on any other shape.
 */
export function parseRemoteMessage(payload: unknown): RemoteMessage {
  if (!isObject(payload)) throw new Error('message is not an object');
  const fromService = 'fcmMessageId' in payload;
  const messageId = optionalText(payload, fromService ? 'fcmMessageId' : 'message_id', 'message');
  const data = readData(payload);
  const notification = optionalObject(payload, 'notification', 'message');
  if (!notification) return { messageId, data, notification: null };
  let platform: RemoteNotification['platform'];
  if (fromService) {
    platform = { smallIcon: optionalText(notification, 'icon', 'message.notification') };
  } else {
    const webPart = optionalObject(payload, 'webpush', 'message');
    const webNotification = webPart && optionalObject(webPart, 'notification', 'message.webpush');
    platform = webPart ? { smallIcon: webNotification ? optionalText(webNotification, 'icon', 'message.webpush.notification') : null } : null;
  }
  return {
    messageId,
    data,
    notification: {
      title: optionalText(notification, 'title', 'message.notification'),
      body: optionalText(notification, 'body', 'message.notification'),
      platform,
    },
  };
}

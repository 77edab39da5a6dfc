import type { PushMessage } from '../../core/ports';

/** Any transport's message shape to the port's: data keeps texts only (numbers and flags as text). */
export function toPushMessage(raw: {
  id?: unknown;
  messageId?: unknown;
  data?: unknown;
  title?: unknown;
  body?: unknown;
  notification?: unknown;
}): PushMessage {
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [key, value] of Object.entries(raw.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    }
  }
  const note = (raw.notification && typeof raw.notification === 'object' ? raw.notification : raw) as {
    title?: unknown;
    body?: unknown;
  };
  const message: PushMessage = { data };
  const id = raw.messageId ?? raw.id;
  if (typeof id === 'string' && id) message.messageId = id;
  if (typeof note.title === 'string' || typeof note.body === 'string') {
    message.notification = {};
    if (typeof note.title === 'string') message.notification.title = note.title;
    if (typeof note.body === 'string') message.notification.body = note.body;
  }
  return message;
}

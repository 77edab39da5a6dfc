import { describe, expect, it } from 'vitest';
import { toPushMessage } from './push-message';

describe('push message shape', () => {
  it('keeps text data, turns numbers and flags into text and drops nested objects', () => {
    expect(
      toPushMessage({
        id: '0:1700',
        title: 'Time in',
        body: 'Ana entered at 7:02',
        data: { messsage_type: 'DTR', student: 'Ana Cruz', count: 2, urgent: true, aps: { alert: 'x' } },
      }),
    ).toEqual({
      messageId: '0:1700',
      data: { messsage_type: 'DTR', student: 'Ana Cruz', count: '2', urgent: 'true' },
      notification: { title: 'Time in', body: 'Ana entered at 7:02' },
    });
  });

  it('reads the dev channel shape and leaves out a missing notification part', () => {
    expect(toPushMessage({ messageId: 'm1', data: { title: 't' }, notification: { title: 'T', body: 'B' } })).toEqual({
      messageId: 'm1',
      data: { title: 't' },
      notification: { title: 'T', body: 'B' },
    });
    expect(toPushMessage({ data: { title: 't' } })).toEqual({ data: { title: 't' } });
    expect(toPushMessage({})).toEqual({ data: {} });
  });
});

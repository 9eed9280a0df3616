/*
 * Checks how one push service reply becomes a result for each message of the request. Three
 * messages built from two nudges are shared by the cases, and each expected list is matched to
 * them by position.
 */
import { messageResults, pushMessages, type PushReply } from './messages';

const messages = pushMessages([
  { nudge_id: 'n1', title: 'Ana sent a nudge', body: 'Dishes. Please', tokens: ['ExponentPushToken[a]', 'ExponentPushToken[b]'] },
  { nudge_id: 'n2', title: 'Ben sent a nudge', body: 'Bins. Please', tokens: ['ExponentPushToken[c]'] },
]);
/**
 * Takes at most three names, as each is paired with the message at its index; fewer names cover
 * just the first messages.
 */
const results = (...names: string[]) => names.map((result, i) => ({ nudge_id: messages[i].data.nudgeId, token: messages[i].to, result }));
/**
 * Without a code the details are empty, which ticketResult treats like an unknown error: rejected.
 */
const error = (code?: string) => ({ status: 'error' as const, message: 'no', details: code ? { error: code } : {} });

describe('the result of each message from the push service’s reply', () => {
  it.each<[string, PushReply, ReturnType<typeof results> | 'split']>([
    [
      'a taken request: each message by its ticket',
      { status: 200, tickets: [{ status: 'ok', id: '1' }, error('DeviceNotRegistered'), error('MessageRateExceeded')] },
      results('sent', 'refused', 'failed'),
    ],
    ['a ticket error the service will not get over is not tried again', { status: 200, tickets: [error('MessageTooBig'), error(), { status: 'ok' }] }, results('rejected', 'rejected', 'sent')],
    ['a message without a ticket may have gone out: not sent again', { status: 200, tickets: [{ status: 'ok' }] }, results('sent', 'rejected', 'rejected')],
    ['no answer: all tried again', { status: 0, tickets: [] }, results('failed', 'failed', 'failed')],
    ['throttled: all tried again', { status: 429, tickets: [] }, results('failed', 'failed', 'failed')],
    ['the service failing: all tried again', { status: 503, tickets: [] }, results('failed', 'failed', 'failed')],
    ['a request refused whole (tokens of two projects): each sent on its own', { status: 400, tickets: [] }, 'split'],
  ])('%s', (_case, reply, expected) => {
    expect(messageResults(messages, reply)).toEqual(expected);
  });

  // With one message there is nothing left to split. Answering "split" here would make deliver
  // queue the same message again and again while the service kept refusing it.
  it('a message refused on its own is not tried again', () => {
    expect(messageResults(messages.slice(0, 1), { status: 400, tickets: [] })).toEqual(results('rejected'));
  });
});

/** One nudge the database handed over: its words and the recipient's tokens it goes to. */
export type DuePush = { nudge_id: string; title: string; body: string; tokens: string[] };

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  sound: 'default';
  channelId: 'default';
  priority: 'high';
  /** The same record the phone gives its own copy, so it knows push has shown this nudge. */
  data: { kind: 'nudge'; nudgeId: string };
};

/** The push service's answer for one message, in the order the messages were sent. */
export type PushTicket = { status: 'ok' | 'error'; id?: string; message?: string; details?: { error?: string } };

/** What one request to the push service came to: its HTTP status (0: no answer) and tickets. */
export type PushReply = { status: number; tickets: readonly PushTicket[] };

/**
 * How a message ends, as the database finishes it: sent; refused (no phone answers to the token,
 * which goes); failed (tried again later); rejected (the service will never take it: not tried again).
 */
export type MessageResult = { nudge_id: string; token: string; result: 'sent' | 'refused' | 'failed' | 'rejected' };

export function pushMessages(due: readonly DuePush[]): PushMessage[] {
  return due.flatMap(({ nudge_id, title, body, tokens }) =>
    tokens.map((to) => ({
      to,
      title,
      body,
      sound: 'default' as const,
      channelId: 'default' as const,
      priority: 'high' as const,
      data: { kind: 'nudge' as const, nudgeId: nudge_id },
    })),
  );
}

function ticketResult(ticket: PushTicket | undefined): MessageResult['result'] {
  // A request the service took without a ticket for this message may have sent it: not sent again.
  if (!ticket) return 'rejected';
  if (ticket.status === 'ok') return 'sent';
  if (ticket.details?.error === 'DeviceNotRegistered') return 'refused';
  if (ticket.details?.error === 'MessageRateExceeded') return 'failed';
  return 'rejected';
}

/**
 * Each message's result from the reply to the request that carried it, or `split` when the
 * service refused the request as a whole for something one of its messages holds (a token of
 * another project, say): each message is then sent on its own, so that only the bad one fails.
 * No answer, a throttle or the service's own failure leaves every message to be tried again.
 */
export function messageResults(messages: readonly PushMessage[], reply: PushReply): MessageResult[] | 'split' {
  const each = (result: (message: PushMessage, index: number) => MessageResult['result']) =>
    messages.map((message, index) => ({ nudge_id: message.data.nudgeId, token: message.to, result: result(message, index) }));
  if (reply.status >= 200 && reply.status < 300) return each((_message, index) => ticketResult(reply.tickets[index]));
  if (reply.status === 0 || reply.status === 429 || reply.status >= 500) return each(() => 'failed');
  if (messages.length > 1) return 'split';
  return each(() => 'rejected');
}

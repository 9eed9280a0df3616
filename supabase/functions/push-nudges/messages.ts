/** One nudge the database handed over: its words and its recipient's tokens. */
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

/** Tokens the service says no phone answers to any more: they are removed. */
export function refusedTokens(messages: readonly PushMessage[], tickets: readonly PushTicket[]): string[] {
  return messages.filter((_message, i) => tickets[i]?.details?.error === 'DeviceNotRegistered').map((message) => message.to);
}

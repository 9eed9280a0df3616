/*
 * Drives openFeed with a realtime socket that exists only once the test delivers it. Each case
 * opens a feed on the client of a lateSocket, then calls arrive or fail, which settle the requests
 * made so far, so the opening has to come first. A channel keeps its handlers by table and its
 * status callback, and the first case plays the backend by calling them directly.
 */
import { openFeed } from './cloudFeed';
import type { BackendClient } from './cloudTypes';

type Handler = (payload: unknown) => void;

/** A socket whose file arrives when the test says, or fails to. */
function lateSocket() {
  const channels: { name: string; handlers: Map<string, Handler>; status?: (s: string) => void; removed: boolean }[] = [];
  const socket = {
    channel: jest.fn((name: string) => {
      const made = { name, handlers: new Map<string, Handler>(), status: undefined as ((s: string) => void) | undefined, removed: false };
      const channel = {
        on: (_type: string, filter: { table: string }, handler: Handler) => {
          made.handlers.set(filter.table, handler);
          return channel;
        },
        subscribe: (status: (s: string) => void) => {
          made.status = status;
          return channel;
        },
      };
      channels.push(made);
      // The record rides along on the channel, so removeChannel marks the same entry that channels
      // holds.
      return Object.assign(channel, { made });
    }),
    removeChannel: jest.fn(async (channel: { made: (typeof channels)[number] }) => {
      channel.made.removed = true;
      return 'ok';
    }),
  };
  // Requests for the socket still unanswered. Settling empties the list, so a retry by openFeed
  // puts a new one here for the next arrive or fail.
  let answers: { resolve: (s: typeof socket) => void; reject: (e: Error) => void }[] = [];
  const client = {
    realtime: jest.fn(() => new Promise<typeof socket>((resolve, reject) => answers.push({ resolve, reject }))),
  } as unknown as BackendClient & { realtime: jest.Mock };
  // The feed's own steps after an answer are promise steps only.
  const settle = async () => {
    // Waits on microtasks alone, so it also works while the timers are faked.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    client,
    channels,
    arrive: async () => {
      answers.forEach((a) => a.resolve(socket));
      answers = [];
      await settle();
    },
    fail: async () => {
      answers.forEach((a) => a.reject(new Error('the file did not come')));
      answers = [];
      await settle();
    },
  };
}

const insert = { table: 'chores', eventType: 'INSERT', new: { id: 'c1', title: 'Bins' }, old: {}, errors: null, commit_timestamp: '2026-01-01T00:00:00Z' };

describe('the change feed over a socket whose file comes later', () => {
  afterEach(() => jest.useRealTimers());

  it('joins when the socket arrives, then tells of the join and of every change', async () => {
    const s = lateSocket();
    const onChange = jest.fn();
    const onJoin = jest.fn();
    openFeed(s.client, 'h1', { onChange, onJoin });
    expect(s.channels).toHaveLength(0);
    await s.arrive();
    expect(s.channels.map((c) => c.name)).toEqual(['house-h1']);
    expect([...s.channels[0].handlers.keys()]).toContain('chores');
    s.channels[0].status?.('SUBSCRIBED');
    expect(onJoin).toHaveBeenCalledTimes(1);
    s.channels[0].handlers.get('chores')!(insert);
    expect(onChange).toHaveBeenCalledWith({ table: 'chores', type: 'INSERT', row: insert.new, commitAt: insert.commit_timestamp });
  });

  it('a feed closed before its socket arrives makes no channel, and one closed after removes its channel', async () => {
    const s = lateSocket();
    const listener = { onChange: jest.fn(), onJoin: jest.fn() };
    // Closed while realtime() is still pending: removed is already true when the socket comes, and
    // open returns before it makes a channel.
    openFeed(s.client, 'h1', listener)();
    await s.arrive();
    expect(s.channels).toHaveLength(0);

    const close = openFeed(s.client, 'h2', listener);
    await s.arrive();
    // By now open has replaced remove, so the same returned function takes the channel away.
    close();
    expect(s.channels.map((c) => [c.name, c.removed])).toEqual([['house-h2', true]]);
  });

  it("asks for the socket's file again after it failed to come, until the feed is closed", async () => {
    jest.useFakeTimers();
    const s = lateSocket();
    const close = openFeed(s.client, 'h1', { onChange: jest.fn(), onJoin: jest.fn() });
    await s.fail();
    expect(s.client.realtime).toHaveBeenCalledTimes(1);
    // The feed's own wait, SOCKET_RETRY_MS, is 5000 ms; its timer was set when the first request
    // failed.
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.client.realtime).toHaveBeenCalledTimes(2);
    await s.arrive();
    expect(s.channels.map((c) => c.name)).toEqual(['house-h1']);

    const s2 = lateSocket();
    const close2 = openFeed(s2.client, 'h1', { onChange: jest.fn(), onJoin: jest.fn() });
    await s2.fail();
    close2();
    // Twelve waits of 5000 ms go by without a second request, because closing cleared the retry
    // timer.
    await jest.advanceTimersByTimeAsync(60000);
    expect(s2.client.realtime).toHaveBeenCalledTimes(1);
    close();
  });
});

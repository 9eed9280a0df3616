/**
 * A way from the phones to the stand-in that fails on demand, as a phone's network does: refused
 * connections, a change feed that goes quiet while its socket stays open, writes cut before they
 * leave and writes whose answer never comes back. The stand-in keeps running for other tests.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';

const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

/** A write of household data: a table write or a remote function, not a sign-in. */
const isWrite = (req: IncomingMessage) => WRITES.has(req.method ?? '') && (req.url ?? '').startsWith('/rest/');

/**
 * Splits the backend's side of a WebSocket into whole frames (the server's are not masked), so
 * that change events can be held back while everything else, heartbeat answers included, passes.
 */
function frameFilter(pass: (payload: Buffer) => boolean) {
  let pending = Buffer.alloc(0);
  return (chunk: Buffer): Buffer[] => {
    pending = Buffer.concat([pending, chunk]);
    const out: Buffer[] = [];
    for (;;) {
      if (pending.length < 2) break;
      let length = pending[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (pending.length < 4) break;
        length = pending.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (pending.length < 10) break;
        length = Number(pending.readBigUInt64BE(2));
        offset = 10;
      }
      if (pending.length < offset + length) break;
      const frame = pending.subarray(0, offset + length);
      if (pass(frame.subarray(offset))) out.push(frame);
      pending = pending.subarray(offset + length);
    }
    return out;
  };
}

export type FaultProxy = Awaited<ReturnType<typeof faultProxy>>;

export async function faultProxy(target: string) {
  const to = new URL(target);
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  let quietFeed = false;
  let toDrop: { count: number; naming: readonly string[] } = { count: 0, naming: [] };
  let writesLeft: number | undefined;
  let repliesToLose = 0;
  // `feedBytes`: of the change feed's frames passed on to the phones.
  const seen = { writes: 0, cut: 0, lost: 0, feedBytes: 0 };
  // Every request of the data and sign-in interfaces, in the order they came, cut ones too.
  // `userToken`: sent with a signed-in user's token (a JWT), not the publishable key or nothing;
  // `bytes`: of the answer's body, as far as it has come.
  const requests: { method: string; path: string; write: boolean; userToken: boolean; bytes: number }[] = [];
  let signInCut = false;
  let answers: { count: number; status: number; body: unknown } = { count: 0, status: 0, body: undefined };

  function track(socket: Socket) {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  }

  function forward(req: IncomingMessage, res: ServerResponse) {
    const write = isWrite(req);
    const userToken = /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/.test(req.headers.authorization ?? '');
    const seenRequest = { method: req.method ?? '', path: req.url ?? '', write, userToken, bytes: 0 };
    requests.push(seenRequest);
    if (signInCut && (req.url ?? '').startsWith('/auth/')) return void req.socket.destroy();
    if (write && answers.count > 0) {
      // Answered here, as the backend would: the write never reaches it.
      answers.count -= 1;
      req.resume();
      res.writeHead(answers.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      return void res.end(JSON.stringify(answers.body));
    }
    if (write && writesLeft !== undefined) {
      if (writesLeft <= 0) {
        seen.cut += 1;
        req.socket.destroy();
        return;
      }
      writesLeft -= 1;
    }
    if (write) seen.writes += 1;
    const upstream = request(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } },
      (answer) => {
        if (write && repliesToLose > 0) {
          // The backend has done the write; the phone never hears of it.
          repliesToLose -= 1;
          seen.lost += 1;
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => void (seenRequest.bytes += chunk.length));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }

  function upgrade(req: IncomingMessage, socket: Socket, head: Buffer) {
    track(socket);
    const upstream = connect(Number(to.port), to.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`, ...Object.entries(req.headers).map(([k, v]) => `${k}: ${k === 'host' ? to.host : v}`)];
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      socket.pipe(upstream);
    });
    track(upstream);
    let handshaken = false;
    // A change event names its kind as a value; the join answer names it only as a key.
    const frames = frameFilter((payload) => {
      if (!payload.includes('"postgres_changes",')) return true;
      if (quietFeed) return false;
      if (toDrop.count === 0 || !toDrop.naming.every((text) => payload.includes(text))) return true;
      toDrop.count -= 1;
      return false;
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!handshaken) {
        // The upgrade answer comes whole before any frame.
        const end = chunk.indexOf('\r\n\r\n');
        if (end < 0) return void socket.write(chunk);
        handshaken = true;
        socket.write(chunk.subarray(0, end + 4));
        chunk = chunk.subarray(end + 4);
      }
      for (const frame of frames(chunk)) {
        seen.feedBytes += frame.length;
        socket.write(frame);
      }
    });
    upstream.on('close', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
  }

  const open = () =>
    new Promise<void>((resolve) => {
      // Already up: nothing to restore.
      if (server?.listening) return resolve();
      server = createServer(forward);
      server.on('connection', track);
      server.on('upgrade', upgrade);
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });

  await open();
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    requests,
    /** Refuses every connection and cuts the open ones, as a phone that lost its network. */
    down: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server!.close(() => resolve());
      }),
    /** Back on the same address. */
    up: open,
    /** The feed's socket stays open and answers heartbeats, but reports no change. */
    quietFeed: (quiet: boolean) => {
      quietFeed = quiet;
    },
    /**
     * The next change events, this many of them (of those naming every given text), are lost on
     * the way, as messages of a flaky connection are: others pass.
     */
    dropChanges: (count: number, ...naming: string[]) => {
      toDrop = { count, naming };
    },
    /** Lets this many more writes through and cuts every one after them; nothing lifts the limit. */
    cutWritesAfter: (count: number | undefined) => {
      writesLeft = count;
    },
    /** The sign-in interface unreachable (token refreshes fail as offline) while data requests pass. */
    cutSignIn: (cut: boolean) => {
      signInCut = cut;
    },
    /** The next writes are answered with this status and body instead of reaching the backend. */
    answerWrites: (count: number, status: number, body: unknown) => {
      answers = { count, status, body };
    },
    /** The next writes reach the backend, but their answers are lost on the way back. */
    loseReplies: (count: number) => {
      repliesToLose = count;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        if (!server?.listening) return resolve();
        server.close(() => resolve());
      }),
  };
}

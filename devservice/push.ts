import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
  /** Delivered as a notification the member tapped, rather than one arriving in the foreground. */
  tapped?: true;
}

/** The push stand-in: browsers listen on a Server-Sent Events stream per device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly pingMs = 15_000) {}

  /** Takes over the response as an event stream for the token until the client goes away. */
  attach(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    const timer = setInterval(() => res.write(': ping\n\n'), this.pingMs);
    this.timers.add(timer);
    const done = () => {
      clearInterval(timer);
      this.timers.delete(timer);
      const s = this.streams.get(token);
      s?.delete(res);
      if (s && s.size === 0) this.streams.delete(token);
    };
    res.on('close', done);
    res.on('error', done);
  }

  /** Sends to every open stream of the token; answers how many received it. */
  send(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  /** Ends every stream (the server is closing). */
  closeAll(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

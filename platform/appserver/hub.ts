/**
 * The server message channel: the open sockets of `/ws/message/<userId>` by
 * staff id, and the push interface the rest of the server uses to send
 * `{type, body}` to one user or to all.
 */
import type { WebSocket } from 'ws';

export interface WsMessage {
  type: string;
  body?: unknown;
}

interface Client {
  socket: WebSocket;
  address: string;
}

/** The page subscribes to one topic ("cnc"); this leaves room for many more without letting one caller fill memory. */
export const maxTopicsPerUser = 64;
/** The largest frame a page may send: pages send only "ping", so this is ample room, and far below the socket library's 100 MiB. */
export const maxFramePayload = 64 * 1024;
/** What is kept of each user's frames for checks: the latest, by count and by bytes, for a while. */
export const heardLimits = { frames: 100, bytes: 256 * 1024, lifetimeMs: 10 * 60_000 };

interface Heard {
  frames: Array<{ text: string; bytes: number; at: number }>;
  bytes: number;
  /** Set while the user has no channel open: the frames go when it fires. */
  expiry?: NodeJS.Timeout;
}

export class MessageHub {
  private readonly clients = new Map<number, Set<Client>>();
  /** Subscribers by topic; a topic is dropped with its last subscriber. */
  private readonly subscribers = new Map<string, Set<number>>();
  /** The text frames each user's page sent (the page sends only "ping"); kept for checks, within `heardLimits`. */
  private readonly heard = new Map<number, Heard>();

  add(userId: number, socket: WebSocket, address: string): void {
    const client = { socket, address };
    let set = this.clients.get(userId);
    if (!set) this.clients.set(userId, (set = new Set()));
    set.add(client);
    const kept = this.heard.get(userId);
    if (kept?.expiry) {
      clearTimeout(kept.expiry);
      kept.expiry = undefined;
    }
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.keepHeard(userId, String(data));
    });
    socket.on('close', () => {
      set.delete(client);
      if (set.size === 0 && this.clients.get(userId) === set) {
        this.clients.delete(userId);
        // With its last channel gone the user is no longer listening; a new page subscribes afresh.
        this.unsubscribeAll(userId);
        const heard = this.heard.get(userId);
        if (heard) {
          heard.expiry = setTimeout(() => this.heard.delete(userId), heardLimits.lifetimeMs);
          heard.expiry.unref();
        }
      }
    });
  }

  /** Sends to every socket of one staff user; answers how many sockets it reached. */
  sendToUser(userId: number, message: WsMessage): number {
    return this.send([...(this.clients.get(userId) ?? [])], message);
  }

  sendToAll(message: WsMessage): number {
    return this.send([...this.clients.values()].flatMap((set) => [...set]), message);
  }

  /** Sends to the users that subscribed to a topic (the machine messages, "cnc"). */
  sendToSubscribers(topic: string, message: WsMessage): number {
    return [...(this.subscribers.get(topic) ?? [])].reduce((n, id) => n + this.sendToUser(id, message), 0);
  }

  private socketsAt(userId: number, addresses: Iterable<string>): Client[] {
    const wanted = new Set(addresses);
    return [...(this.clients.get(userId) ?? [])].filter((c) => wanted.has(c.address));
  }

  /** Sends to the user's sockets that come from the given addresses, then closes them. */
  sendAndClose(userId: number, addresses: Iterable<string>, message: WsMessage): number {
    const targets = this.socketsAt(userId, addresses);
    const n = this.send(targets, message);
    for (const c of targets) c.socket.close(1000, message.type);
    return n;
  }

  /** Closes the user's sockets that come from the given addresses, as a channel without a session is refused. */
  closeAt(userId: number, addresses: Iterable<string>, reason: string): void {
    for (const c of this.socketsAt(userId, addresses)) c.socket.close(1008, reason);
  }

  /** Adds a subscription; false when the user already holds the most topics one user may. */
  subscribe(userId: number, topic: string): boolean {
    let held = 0;
    for (const users of this.subscribers.values()) if (users.has(userId)) held++;
    if (held >= maxTopicsPerUser && !this.subscribers.get(topic)?.has(userId)) return false;
    let users = this.subscribers.get(topic);
    if (!users) this.subscribers.set(topic, (users = new Set()));
    users.add(userId);
    return true;
  }

  unsubscribe(userId: number, topic: string): void {
    const users = this.subscribers.get(topic);
    if (!users) return;
    users.delete(userId);
    if (users.size === 0) this.subscribers.delete(topic);
  }

  unsubscribeAll(userId: number): void {
    for (const topic of [...this.subscribers.keys()]) this.unsubscribe(userId, topic);
  }

  /** Topics with at least one subscriber. */
  topicCount(): number {
    return this.subscribers.size;
  }

  /** What the user's pages sent over the channel lately, oldest first; nothing is answered. */
  heardFrom(userId: number): readonly string[] {
    const heard = this.heard.get(userId);
    if (!heard) return [];
    this.dropStale(heard);
    return heard.frames.map((f) => f.text);
  }

  /** Only the latest frames matter to a check: the oldest go beyond the count, the bytes or the lifetime. */
  private keepHeard(userId: number, text: string): void {
    let heard = this.heard.get(userId);
    if (!heard) this.heard.set(userId, (heard = { frames: [], bytes: 0 }));
    const bytes = Buffer.byteLength(text);
    heard.frames.push({ text, bytes, at: Date.now() });
    heard.bytes += bytes;
    while (heard.frames.length > heardLimits.frames || heard.bytes > heardLimits.bytes) heard.bytes -= heard.frames.shift()!.bytes;
    this.dropStale(heard);
  }

  private dropStale(heard: Heard): void {
    const oldest = Date.now() - heardLimits.lifetimeMs;
    while (heard.frames.length > 0 && heard.frames[0].at < oldest) heard.bytes -= heard.frames.shift()!.bytes;
  }

  connectionCount(userId?: number): number {
    if (userId !== undefined) return this.clients.get(userId)?.size ?? 0;
    return [...this.clients.values()].reduce((n, s) => n + s.size, 0);
  }

  closeAll(): void {
    for (const set of this.clients.values()) for (const c of set) c.socket.close(1001, 'server stopping');
    this.clients.clear();
    for (const heard of this.heard.values()) clearTimeout(heard.expiry);
    this.heard.clear();
  }

  private send(targets: Client[], message: WsMessage): number {
    const frame = JSON.stringify({ type: message.type, body: message.body ?? null });
    let n = 0;
    for (const c of targets) {
      if (c.socket.readyState !== c.socket.OPEN) continue;
      c.socket.send(frame);
      n++;
    }
    return n;
  }
}

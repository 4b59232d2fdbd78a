/**
 * The service chat of the cloud platform: one conversation per cloud
 * account, its messages newest first in pages, sends from the station, and
 * the replies of the maker's customer service, which tests add.
 */
import { randomUUID } from 'node:crypto';

export interface FeedbackAttachment {
  attachType: number;
  fileName: string;
  fileUrl: string;
  fileSize: number;
}

/**
 * `senderType` is 1 for the station and 2 for customer service. `replyToMsg` carries the quoted
 * text and attachments along, so a reader needn't find the quoted message, which may be on another
 * page.
 */
export interface FeedbackMessage {
  msgId: string;
  sessionId: string;
  senderType: number;
  senderName: string;
  content: string;
  attachments: FeedbackAttachment[];
  replyToMsgId: string | null;
  replyToMsg: { content: string; attachments: FeedbackAttachment[] } | null;
  createTime: string;
}

export interface FeedbackDesk {
  /** Every message of an account's conversation, oldest first. */
  messages(accountId: number): FeedbackMessage[];
  /** A reply of customer service in an account's conversation. */
  reply(accountId: number, content: string, attachments?: FeedbackAttachment[]): FeedbackMessage;
}

type Body = Record<string, unknown>;
type Handler = (req: { body: Body; query: URLSearchParams; token: string }) => unknown;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time of the server, without a zone. `getMonth` counts from 0, so January gives 0 + 1,
 * padded to `01`.
 */
const timeText = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Rebuilds each attachment from the four known fields, so anything else a client sends is dropped.
 * `refuse` has to throw: the code after each check relies on not being reached.
 */
function attachmentsOf(value: unknown, refuse: (message: string) => never): FeedbackAttachment[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 20) refuse('attachments must be a list of at most 20');
  return value.map((a) => {
    // A null entry becomes an object without fields and is refused by the next check instead of
    // failing on the property access.
    const r = (a ?? {}) as Record<string, unknown>;
    if ((r.attachType !== 1 && r.attachType !== 2) || typeof r.fileUrl !== 'string' || !/^https:\/\//.test(r.fileUrl)) refuse('an attachment needs attachType 1 or 2 and an https fileUrl');
    return { attachType: r.attachType as number, fileName: String(r.fileName ?? ''), fileUrl: r.fileUrl as string, fileSize: Number(r.fileSize ?? 0) };
  });
}

/**
 * Returns two views of the same conversations: `routes` for the station, which find the account by
 * token, and `desk` for customer service, which is given the account id. Everything is held in
 * memory and starts empty with each call.
 */
export function feedbackDesk(accountOf: (token: string) => { id: number; account: string; nickName: string }, refuse: (message: string) => never): { desk: FeedbackDesk; routes: Record<string, Handler> } {
  const conversations = new Map<number, { sessionId: string; userName: string; userAccount: string; messages: FeedbackMessage[]; unread: boolean }>();
  // Finds the account's conversation or starts one. The names count only on the call that starts
  // it; later calls return it unchanged.
  const conversation = (accountId: number, userName = '', userAccount = '') => {
    let c = conversations.get(accountId);
    if (!c) {
      c = { sessionId: randomUUID(), userName, userAccount, messages: [], unread: false };
      conversations.set(accountId, c);
    }
    return c;
  };
  // Unlike `conversation` this never creates one. The lookup starts from the caller's own account,
  // so another account's `sessionId` is refused even though it exists.
  const bySession = (accountId: number, sessionId: unknown) => {
    const c = conversations.get(accountId);
    if (!c || c.sessionId !== sessionId) refuse('no such conversation for this account');
    return c;
  };
  // Both sides' messages go through here. They are appended, so the array stays oldest first,
  // which the paging and `messages` rely on.
  const add = (accountId: number, m: Omit<FeedbackMessage, 'msgId' | 'createTime' | 'sessionId' | 'replyToMsg'>) => {
    const c = conversation(accountId);
    // Searched in this account's conversation only; the id of another account's message counts as
    // not found.
    const quoted = m.replyToMsgId ? c.messages.find((x) => x.msgId === m.replyToMsgId) : undefined;
    if (m.replyToMsgId && !quoted) refuse('the quoted message is not in this conversation');
    const message: FeedbackMessage = {
      ...m, msgId: randomUUID(), sessionId: c.sessionId, createTime: timeText(),
      replyToMsg: quoted ? { content: quoted.content, attachments: quoted.attachments } : null,
    };
    c.messages.push(message);
    return message;
  };

  const routes: Record<string, Handler> = {
    'GET /open/api/feedback/session/get': ({ query, token }) => {
      const account = accountOf(token);
      const c = conversation(account.id, query.get('userName') ?? account.nickName, query.get('userAccount') ?? account.account);
      return { sessionId: c.sessionId, userName: c.userName, userAccount: c.userAccount };
    },
    'POST /open/api/feedback/message/list': ({ body, token }) => {
      const account = accountOf(token);
      const c = bySession(account.id, body.sessionId);
      const pageNum = Number(body.pageNum);
      const pageSize = Number(body.pageSize);
      // Missing or non-numeric values have become NaN and fail `isInteger`.
      if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) refuse('pageNum from 1 and pageSize 1 to 100');
      // Comes after the checks, so a refused request leaves the flag set. Whichever page is asked
      // for, the whole conversation then counts as read.
      c.unread = false;
      // `reverse` works in place, so it gets a copy; otherwise each listing would flip the stored
      // order.
      const newestFirst = [...c.messages].reverse();
      // With 22 messages and a page size of 20, page 2 slices 20 to 40 and gets the last two. A
      // page past the end is an empty list with the same `total`.
      return { records: newestFirst.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: c.messages.length };
    },
    'POST /open/api/feedback/message/send': ({ body, token }) => {
      const account = accountOf(token);
      // Called only for its refusal; `add` looks the conversation up again by account.
      bySession(account.id, body.sessionId);
      const content = typeof body.content === 'string' ? body.content : '';
      const attachments = attachmentsOf(body.attachments, refuse);
      // Blanks alone don't count as text, but an attachment may go without any. The content is
      // stored untrimmed.
      if (content.trim() === '' && attachments.length === 0) refuse('a message needs a text or an attachment');
      if (content.length > 5000) refuse('a text has at most 5000 characters');
      const replyTo = typeof body.replyToMsgId === 'string' ? body.replyToMsgId : null;
      // `senderType` is fixed here, so a station can't send as customer service whatever the body
      // says.
      return add(account.id, { senderType: 1, senderName: String(body.senderName ?? ''), content, attachments, replyToMsgId: replyTo }).msgId;
    },
    'GET /open/api/feedback/have/unread/messages': ({ token }) => conversations.get(accountOf(token).id)?.unread === true,
  };

  const desk: FeedbackDesk = {
    // A copy of the list, so a caller that sorts or cuts it doesn't change the conversation; the
    // messages in it are the stored ones.
    messages: (accountId) => [...(conversations.get(accountId)?.messages ?? [])],
    reply: (accountId, content, attachments = []) => {
      const m = add(accountId, { senderType: 2, senderName: 'Service', content, attachments, replyToMsgId: null });
      // Only replies set the flag; the station's own sends leave it alone.
      conversation(accountId).unread = true;
      return m;
    },
  };
  return { desk, routes };
}

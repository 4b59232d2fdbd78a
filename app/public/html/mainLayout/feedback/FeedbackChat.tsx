// The service chat with the maker's customer service: text, pictures pasted
// or captured, files up to 100 MiB with progress and cancel, replies that
// quote a message, and the CAM screen's problem report.
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import Quill from 'quill';
import 'quill/dist/quill.snow.css';
import { App as UiKitApp, Avatar, Button, Image, Space, Typography } from 'antd';
import { CloseOutlined, FileOutlined, PictureOutlined, ReloadOutlined, ScissorOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { electronApi } from '../../src/bridge';
import { setFeedBackData } from '../../src/store/slices/userSlice';
import { getFeedbackSession, isCloudOnline, listFeedbackMessages, sendFeedbackMessage } from '../../src/api/cloud';
import { ossUploadWithSts } from '../../src/transfer/cloudTransfers';
import { acceptedReply } from '../../src/http';
import { downloadUrlToFile } from '../../src/transfer/urlDownload';
import { openPathInShell } from '../../src/utils/bridgeShortcuts';
import { plainStoredFileName, workAreaFolders } from '../../src/utils/paths';
import { CHAT_FILE_LIMIT_MIB, PAGE_SIZE, dataAddressBytes, dataPictures, isPictureName, percentText, picturesToSend, sizeText } from './feedbackRules';
import { UploadBox, type UploadedFile } from './UploadBox';
import { runCamReport, type CamFeedbackTask } from './camReport';

/**
 * Attachment type 1 is a picture and 2 a file in the messages built here. fileUrl is empty while a
 * file is still uploading, and the chat sets fileUuid on the placeholder box alone, to tie it to
 * the upload state.
 */
export interface FeedbackAttachment {
  attachType: number;
  fileName: string;
  fileUrl: string;
  fileSize: number;
  fileUuid?: string;
}

/**
 * Sender type 1 is the user of this station; other values are drawn on the left as customer
 * service. msgId doubles as the DOM id that scrollToNewest looks up, so it must be unique in the
 * list.
 */
export interface FeedbackMessage {
  msgId: string;
  senderType: number;
  content: string;
  attachments: FeedbackAttachment[];
  replyToMsgId?: string | null;
  replyToMsg?: { content?: string; attachments?: FeedbackAttachment[] } | null;
  createTime?: string;
}

/**
 * Kept from loadSession; post copies the name and account from here into the message as its
 * sender.
 */
interface Session {
  sessionId: string;
  userName: string;
  userAccount: string;
}

const uuid = () => crypto.randomUUID();

export function FeedbackChat({ autoUploadTask = null, onAutoUploadComplete }: { autoUploadTask?: CamFeedbackTask | null; onAutoUploadComplete?: () => void }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const login = useSelector((s: RootState) => s.userSlice.raroLoginInfo) as { account?: string; nickName?: string; userId?: unknown; token?: string; avatar?: string } | null;
  const base = useSelector((s: RootState) => s.userSlice.raroServerPath);
  const saved = useSelector((s: RootState) => s.userSlice.feedBackData);
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  const userPathsConfig = useSelector((s: RootState) => s.userSlice.userPathsConfig);
  const [messages, setMessages] = useState<FeedbackMessage[]>([]);
  const [loading, setLoading] = useState(false);
  const [replyTo, setReplyTo] = useState<FeedbackMessage | null>(null);
  // Progress of the tracked upload. The id equals the fileUuid of its placeholder, so only that
  // box shows the progress.
  const [upload, setUpload] = useState<{ id: string; percentage: string } | null>(null);
  // Keyed by fileUrl, so attachments with the same address share one state. It lasts as long as
  // the mounted chat does.
  const [downloads, setDownloads] = useState<Record<string, { isDownloading?: boolean; isDownloaded?: boolean; localPath?: string }>>({});
  const editorBox = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const quill = useRef<Quill | null>(null);
  const session = useRef<Session | null>(null);
  // The last page loaded; page 1 holds the newest messages. loadPage advances it only after a
  // successful load, so a failed page is asked for again.
  const page = useRef(1);
  const older = useRef(true);
  // A ref and not the loading state, because a second call in the same tick must already see it
  // set.
  const busy = useRef(false);
  // The list starts out at the top, where the wheel would load page 2 at once. Older pages
  // therefore wait until the first scroll to the newest message has been started.
  const scrolledOnce = useRef(false);
  // The picture data addresses seen in the editor since the last stored message. It only grows
  // while the user edits; send compares it with the editor's present content.
  const pending = useRef<string[]>([]);
  // Attachments already uploaded for the next message. post sends them and empties the list,
  // whether or not the message was stored.
  const collected = useRef<FeedbackAttachment[]>([]);
  const tracked = useRef<{ id: string; controller: AbortController } | null>(null);
  /** Every upload still running, the tracked one among them: closing the chat stops them all. */
  const running = useRef(new Set<AbortController>());
  const lastWheel = useRef(0);
  const lastDownload = useRef(0);
  // The Enter handler and the report steps are made once at mount and keep the first render's
  // values. This ref lets them read the reply chosen now.
  const replyRef = useRef(replyTo);
  replyRef.current = replyTo;
  // Needed for the same reason by the screenshot listener, which must find the draft saved after
  // mount.
  const savedRef = useRef(saved);
  savedRef.current = saved;
  const token = login?.token ?? '';

  // The delay gives React time to render the elements whose ids are looked up. An empty list
  // scrolls nowhere but still opens the way for loading older pages.
  const scrollToNewest = (list_: FeedbackMessage[]) =>
    setTimeout(() => {
      const last = list_[list_.length - 1];
      if (last) document.getElementById(last.msgId)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      scrolledOnce.current = true;
    }, 300);

  const loadPage = async (pageNum: number) => {
    // A call made during another load, or before there is a session, returns without loading and
    // is not queued.
    if (busy.current || !session.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // A failed request becomes undefined and so leaves by the same return as a refused one, with
      // the messages shown so far untouched.
      const reply = await listFeedbackMessages(base, token, { sessionId: session.current.sessionId, pageNum, pageSize: PAGE_SIZE }).catch(() => undefined);
      if (reply?.data?.code !== 200) return;
      // The list is drawn oldest first with the newest at the end, so each page is turned round.
      // The slice keeps the reply's own array unchanged.
      const records = ((reply.data.data?.records ?? []) as FeedbackMessage[]).slice().reverse();
      const total = Number(reply.data.data?.total ?? 0);
      if (records.length === 0) {
        older.current = false;
        return;
      }
      // With a page size of 20 and a total of 45, pages 1 and 2 leave more to load (20 and 40 are
      // below 45), and page 3 ends it (60 is not).
      older.current = total >= PAGE_SIZE && pageNum * PAGE_SIZE < total;
      if (pageNum === 1) {
        setMessages(records);
        scrollToNewest(records);
      } else {
        // Older messages push the present ones down. The height before is kept so the view can
        // stay on the same message: 1000 before and 1600 after gives a scrollTop of 600.
        const el = list.current;
        const before = el?.scrollHeight ?? 0;
        setMessages((present) => [...records, ...present]);
        requestAnimationFrame(() => el && (el.scrollTop = el.scrollHeight - before));
      }
      page.current = pageNum;
    } finally {
      // Released on every way out, the early returns included; otherwise no page could be loaded
      // again.
      busy.current = false;
      setLoading(false);
    }
  };

  // Also run by the refresh button. False means no session was obtained, and an earlier one stays
  // in use; true does not tell whether the first page was loaded.
  const loadSession = async (): Promise<boolean> => {
    const reply = await getFeedbackSession(base, token, { userAccount: login?.account, userName: login?.nickName, userId: login?.userId }).catch(() => undefined);
    eventBus.emit('feedback');
    if (reply?.data?.code !== 200) return false;
    session.current = reply.data.data as Session;
    page.current = 1;
    older.current = true;
    await loadPage(1);
    return true;
  };

  // Sends the text together with everything in collected, so uploads must be finished and pushed
  // there first. Without a session it returns false before touching the draft or the attachments.
  const post = async (content: string): Promise<boolean> => {
    const s = session.current;
    if (!s) return false;
    dispatch(setFeedBackData(''));
    const body = { sessionId: s.sessionId, senderName: s.userName, senderAccount: s.userAccount, senderType: 1, content, replyToMsgId: replyRef.current?.msgId ?? null, attachments: collected.current };
    // a message not stored is told once; the editor keeps its text for another try
    if (!(await acceptedReply(sendFeedbackMessage(base, token, body), t('optHandle.operatorFail'), message.error))) {
      // Another try uploads its pictures again; keeping these would attach them twice.
      collected.current = [];
      return false;
    }
    quill.current?.setContents([]);
    setReplyTo(null);
    pending.current = [];
    collected.current = [];
    // The stored message is shown by loading page 1 anew, which replaces the whole list and with
    // it the local placeholder of an upload.
    page.current = 1;
    older.current = true;
    await loadPage(1);
    return true;
  };

  // Uploads the pictures first and then posts one message that carries them and the text. Pictures
  // without text are sent too; an empty editor sends nothing.
  const send = async () => {
    const editor = quill.current;
    if (!editor) return;
    // Quill's text leaves out embedded pictures and ends with a line break, so an editor with only
    // a picture gives an empty string after the trim.
    const text = editor.getText().trim();
    // a picture pasted and deleted again before sending is not sent
    const pictures = picturesToSend(pending.current, editor.getContents());
    if (pictures.length === 0) {
      if (text === '') return console.log('内容为空');
      await post(text);
      return;
    }
    // One after another, so the attachments keep the order of the pictures.
    for (const picture of pictures) {
      const bytes = dataAddressBytes(picture);
      const done = await ossUploadWithSts(`${uuid()}.png`, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      if (!done) {
        // sent without it, the message would lose the picture: nothing goes, the editor keeps it for another try
        collected.current = [];
        return void message.error(t('tooltip.uploadfail'));
      }
      collected.current.push({ attachType: 1, fileName: done.name, fileUrl: done.url, fileSize: bytes.length });
    }
    await post(text);
  };

  // Shows a placeholder box, uploads the file, then posts it as a message of its own without text.
  // Used for chosen files and for the CAM report; true means the message was stored.
  const sendFile = async (name: string, blob: Blob): Promise<boolean> => {
    const id = uuid();
    const controller = new AbortController();
    // a later upload takes over the progress and the cancel; the earlier one runs on
    tracked.current = { id, controller };
    running.current.add(controller);
    // cancelUpload finds the box by this same id pattern, so the two must change together.
    const placeholder: FeedbackMessage = { msgId: `${id}-file`, senderType: 1, content: '', attachments: [{ attachType: 2, fileName: name, fileUrl: '', fileSize: blob.size, fileUuid: id }] };
    setMessages((m) => {
      const next = [...m, placeholder];
      scrollToNewest(next);
      return next;
    });
    // Progress counts only while this upload is the tracked one; an earlier upload still running
    // must not overwrite the display of a later one.
    const done = await ossUploadWithSts(name, blob, (p) => tracked.current?.id === id && setUpload({ id, percentage: percentText(p.percentage) }), controller.signal).finally(() => running.current.delete(controller));
    // Tested before the result, so that a cancelled upload does not end in the failure message as
    // well.
    if (controller.signal.aborted) {
      console.log('取消上传');
      return false;
    }
    // A later upload may have taken over the tracking by now, and its progress must not be
    // cleared.
    if (tracked.current?.id === id) {
      tracked.current = null;
      setUpload(null);
    }
    if (!done) {
      // the file box would stay as if the file were still on its way
      setMessages((m) => m.filter((x) => x.msgId !== placeholder.msgId));
      void message.error(t('tooltip.uploadfail'));
      return false;
    }
    // Pictures chosen as files get type 2 as well; attachmentView recognises them by their names.
    collected.current.push({ attachType: 2, fileName: name, fileUrl: done.url, fileSize: blob.size });
    return post('');
  };

  // Takes the box away at once and aborts the request; sendFile then sees the aborted signal and
  // returns without posting.
  const cancelUpload = (id: string) => {
    setMessages((m) => m.filter((x) => x.msgId !== `${id}-file`));
    if (tracked.current?.id === id) {
      tracked.current.controller.abort();
      tracked.current = null;
    }
    setUpload(null);
  };

  // The first click asks for a folder and downloads; once the file is there, the same link opens
  // it.
  const download = async (a: FeedbackAttachment) => {
    const now = Date.now();
    // One limit for all attachments: a click within a second of the last accepted one is dropped,
    // whichever file it is on.
    if (now - lastDownload.current < 1000) return;
    lastDownload.current = now;
    const state = downloads[a.fileUrl] ?? {};
    if (state.isDownloading) return;
    if (state.isDownloaded && state.localPath) return openPathInShell(JSON.stringify(state.localPath));
    // Replaces the whole entry, so an empty object brings back the plain download link, also after
    // a cancelled folder choice.
    const mark = (s: typeof state) => setDownloads((d) => ({ ...d, [a.fileUrl]: s }));
    mark({ isDownloading: true });
    const folder = ((await electronApi()?.selectDirPath().catch(() => [])) ?? [])[0];
    if (!folder) return mark({});
    let target: string;
    try {
      // the service names the file: only a plain name inside the chosen folder
      target = `${folder}\\${plainStoredFileName(a.fileName)}`;
    } catch {
      return mark({});
    }
    // A file already lying at the target counts as the download, and nothing is fetched.
    if (electronApi()?.judgeFile(target)) return mark({ isDownloaded: true, localPath: target });
    // A thrown error is turned into the result; having no success flag, it resets the link.
    const r = await downloadUrlToFile({ url: a.fileUrl, name: a.fileName, savePath: folder }).catch((e) => e);
    mark(r?.success ? { isDownloaded: true, localPath: r.filePath } : {});
  };

  // Runs once per mount, so its handlers keep the first render's closures and a later
  // autoUploadTask is not picked up. Values that change are read through refs.
  useEffect(() => {
    const editor = new Quill(editorBox.current!, {
      theme: 'snow',
      modules: {
        toolbar: false,
        keyboard: { bindings: { send: { key: 'Enter', handler: () => (void send(), false) } } },
      },
    });
    quill.current = editor;
    editor.on('text-change', () => {
      // The event comes with each edit, so a picture already noted is not added again.
      for (const p of dataPictures(editor.getContents())) if (!pending.current.includes(p)) pending.current.push(p);
    });
    editor.focus();
    // Puts back the draft that screenshot saved, then inserts the picture. The insertion raises
    // text-change, which adds the picture to pending.
    const onShot = (picture: unknown) => {
      if (savedRef.current) {
        try {
          editor.setContents(JSON.parse(savedRef.current));
        } catch {
          editor.setContents([]);
        }
      }
      // Without a cursor, or with it at 0, the picture goes to the end, before Quill's closing
      // line break: "Hello" has length 6, which gives index 5.
      const at = editor.getSelection()?.index ?? 0;
      const index = at > 0 ? at : Math.max(0, editor.getLength() - 1);
      editor.insertEmbed(index, 'image', String(picture), 'user');
      editor.setSelection(index + 1, 0);
      // The draft is used up; left in the store, it would replace newer text at the next capture.
      dispatch(setFeedBackData(''));
    };
    eventBus.on('screenShotComplete', onShot);
    // The report must wait for the session, because post returns false without one. The completion
    // callback also follows a failed report, since runCamReport shows its errors instead of
    // throwing them.
    void (async () => {
      const ok = await loadSession();
      if (ok && autoUploadTask) {
        await runCamReport(autoUploadTask, {
          sendText: post,
          sendFile,
          toast: (text) => void message.error(text),
          workAreas: workAreaFolders(workPath, userPathsConfig as Array<{ orderWorkspace?: unknown }>),
        });
        onAutoUploadComplete?.();
      }
    })();
    // Not awaited: being offline only shows a message and does not hold up the session.
    void isCloudOnline().then((online) => !online && void message.error(t('tooltip.setting44')));
    return () => {
      eventBus.off('screenShotComplete', onShot);
      for (const controller of running.current) controller.abort();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Looks at the position at most once in 200 ms and asks for the next older page within 50 pixels
  // of the top.
  const onWheel = () => {
    const now = Date.now();
    if (now - lastWheel.current < 200) return;
    lastWheel.current = now;
    if (!scrolledOnce.current || !older.current || busy.current) return;
    if ((list.current?.scrollTop ?? 0) <= 50) void loadPage(page.current + 1);
  };

  // The draft goes to the store as Quill operations, pictures included, for onShot to restore when
  // the capture arrives.
  const screenshot = () => {
    dispatch(setFeedBackData(JSON.stringify(quill.current?.getContents().ops ?? [])));
    eventBus.emit('clipboardImg');
  };

  // The file's fun callback is not called, so the hidden box stays in its choosing state and is
  // ready for the next file.
  const chooseFile = (f: UploadedFile) => void sendFile(f.name, f.fileInfo);

  const authorOf = (m: FeedbackMessage) => (m.senderType === 1 ? login?.nickName || t('tooltip.setting42') : t('tooltip.setting43'));

  const attachmentView = (a: FeedbackAttachment, i: number) => {
    // A picture still uploading has no address yet and draws nothing, although its message is
    // already in the list.
    if (a.attachType === 1 || isPictureName(a.fileName)) return a.fileUrl ? <Image key={i} src={a.fileUrl} width={160} /> : null;
    // The percentage is text, hence the conversion. The bar and its cancel link appear once it is
    // above 0.
    const progress = a.fileUuid && upload?.id === a.fileUuid && Number(upload.percentage) > 0 ? upload : null;
    const state = downloads[a.fileUrl] ?? {};
    return (
      <div key={i} style={{ border: '1px solid #eee', padding: 8, borderRadius: 6 }} data-testid="feedback-file">
        <FileOutlined /> {a.fileName} <Typography.Text type="secondary">{sizeText(a.fileSize)}</Typography.Text>
        {progress && (
          <div data-testid="feedback-upload-progress">
            {t('tooltip.setting40')} {progress.percentage}% <a onClick={() => cancelUpload(a.fileUuid!)} data-testid="feedback-upload-cancel">{t('common.cancel')}</a>
          </div>
        )}
        {a.fileUrl && <a onClick={() => void download(a)}>{state.isDownloaded ? t('common.open') : t('public.download')}</a>}
      </div>
    );
  };

  // The file button clicks the hidden UploadBox input by its id, so "chatUpload" must be the same
  // in both places.
  return (
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }} data-testid="feedback-chat">
      <div ref={list} onWheel={onWheel} style={{ flex: 1, overflowY: 'auto', padding: 12 }} data-testid="feedback-list">
        {loading && <div style={{ textAlign: 'center' }}>{t('process.loading')}</div>}
        {!older.current && messages.length > PAGE_SIZE && <div style={{ textAlign: 'center' }}>{t('tooltip.noMore')}</div>}
        {messages.map((m) => (
          <div key={m.msgId} id={m.msgId} style={{ display: 'flex', flexDirection: m.senderType === 1 ? 'row-reverse' : 'row', gap: 8, marginBottom: 12 }} data-testid="feedback-message" data-sender={m.senderType}>
            <Avatar src={m.senderType === 1 ? login?.avatar || undefined : undefined}>{m.senderType === 1 ? 'U' : 'S'}</Avatar>
            <div style={{ maxWidth: 520 }}>
              {m.replyToMsgId && m.replyToMsg && (
                <div style={{ background: '#f5f5f5', padding: 4, fontSize: 12 }}>
                  {m.replyToMsg.content || (m.replyToMsg.attachments ?? []).map((a) => a.fileName).join(', ')}
                </div>
              )}
              {m.content && <div data-testid="feedback-text">{m.content}</div>}
              <Space direction="vertical">{m.attachments.map(attachmentView)}</Space>
              <div style={{ fontSize: 12, color: '#999' }}>
                {m.createTime} <a onClick={() => (setReplyTo(m), quill.current?.focus())}>{t('tooltip.setting41')}</a>
              </div>
            </div>
          </div>
        ))}
      </div>
      {replyTo && (
        <div style={{ background: '#fafafa', padding: 4 }} data-testid="feedback-reply-bar">
          {authorOf(replyTo)}: {replyTo.content || replyTo.attachments[0]?.fileName}
          <CloseOutlined onClick={() => setReplyTo(null)} style={{ marginLeft: 8 }} />
        </div>
      )}
      <Space style={{ padding: '4px 8px' }}>
        <Button size="small" icon={<ScissorOutlined />} onClick={screenshot} data-testid="feedback-screenshot" />
        <Button size="small" icon={<PictureOutlined />} onClick={() => document.getElementById('chatUpload')?.click()} data-testid="feedback-pick-file" />
        <Button size="small" icon={<ReloadOutlined />} onClick={() => void loadSession()} data-testid="feedback-refresh" />
      </Space>
      <div ref={editorBox} style={{ height: 120 }} data-testid="feedback-editor" />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <Button type="primary" onClick={() => void send()} data-testid="feedback-send">{t('tooltip.send')}</Button>
      </div>
      <div className="hidden_upload" style={{ width: 1, height: 1, overflow: 'hidden' }}>
        <UploadBox inputId="chatUpload" fileSizeLimit={CHAT_FILE_LIMIT_MIB} isFileSize onUploadSuccess={chooseFile} />
      </div>
    </div>
  );
}

/**
 * One model-processing child per request: it answers once on
 * "stop-model-process" (or its end answers for it) and is then ended. A
 * request that carries a `requestId` gets it back in its reply, so a page
 * waiting on several requests tells the replies apart.
 * Margin-line runs share two fixed files in the child's folder, so they go
 * one at a time; every other request runs at once. A margin-line child that
 * has not answered within its limit is ended and its run fails, so one stuck
 * run does not hold every later one; the next run starts once the ended child
 * is gone, as it may still write those files until then. A child that is
 * still there some time after it was told to end (one that catches or
 * ignores the end signal) is ended by force, so it too cannot hold them.
 */
import type { ChildProcess } from 'node:child_process';
import type { PageSession } from '../../../platform/bridge-transport/session';
import { info } from '../bridge/localServerApi/log';
import type { ModelProcessReply, ModelProcessRequest } from '../childThread/modelProcess';
import { childProgram, forkChild } from './fork';

const MARGIN_LINE_TYPES = new Set(['marginLineIdentifyDetection', 'modifyMarginLineDetection']);

/** How long a margin-line child is given to answer. */
export const MARGIN_LINE_LIMIT_MS = 5 * 60_000;

/** How long a child told to end is given to exit before it is ended by force. */
export const END_GRACE_MS = 10_000;

export class ModelProcessHost {
  private readonly running = new Set<ChildProcess>();
  private marginLine: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly program = childProgram('modelProcess.ts'),
    private readonly marginLineLimitMs = MARGIN_LINE_LIMIT_MS,
    private readonly endGraceMs = END_GRACE_MS,
  ) {}

  /** Process ids of the children still running. */
  get pids(): number[] {
    return [...this.running].map((c) => c.pid).filter((p): p is number => typeof p === 'number');
  }

  handle(sender: PageSession, request: ModelProcessRequest): Promise<ModelProcessReply> {
    info('测试收到 start-model-process');
    if (!MARGIN_LINE_TYPES.has(String(request?.type))) return this.run(sender, request).reply;
    const turn = this.marginLine.then(() => this.run(sender, request, this.marginLineLimitMs));
    this.marginLine = turn.then((r) => r.gone, () => {});
    return turn.then((r) => r.reply);
  }

  /** Runs one child: its reply, and when the child is gone (ended by the host or on its own, or never started). */
  private run(sender: PageSession, request: ModelProcessRequest, limitMs?: number): { reply: Promise<ModelProcessReply>; gone: Promise<void> } {
    const type = `${request?.type ?? 'modelProcess'}Result`;
    const requestId = request?.requestId;
    const echoed = typeof requestId === 'string' || typeof requestId === 'number';
    let markGone = () => {};
    const gone = new Promise<void>((resolve) => (markGone = resolve));
    const reply = new Promise<ModelProcessReply>((resolve) => {
      let settled = false;
      let child: ChildProcess | undefined;
      let limit: ReturnType<typeof setTimeout> | undefined;
      let grace: ReturnType<typeof setTimeout> | undefined;
      const settle = (answer: ModelProcessReply) => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        const reply = echoed ? { ...answer, requestId } : answer;
        if (!sender.isDestroyed) sender.send('stop-model-process', reply);
        const alive = !!child && child.pid !== undefined && child.exitCode === null && child.signalCode === null;
        // an ended child is gone with its 'exit'; one that cannot be signalled, has exited or never started is gone now
        if (!alive || (!child!.killed && !child!.kill())) markGone();
        else {
          const ended = child!;
          grace = setTimeout(() => {
            if (ended.exitCode === null && ended.signalCode === null && !ended.kill('SIGKILL')) markGone();
          }, this.endGraceMs);
          grace.unref();
        }
        resolve(reply);
      };
      try {
        child = forkChild(this.program, ['inherit', 'inherit', 'inherit', 'ipc']);
      } catch (e) {
        settle({ type, error: (e as Error).message });
        return;
      }
      const started = child;
      this.running.add(started);
      if (limitMs !== undefined) {
        limit = setTimeout(() => settle({ type, error: `Model processing child gave no answer within ${Math.round(limitMs / 1000)} s and was ended` }), limitMs);
      }
      started.once('message', (reply: ModelProcessReply) => settle(reply));
      started.once('error', (e) => {
        // one that could not be started never exits
        if (started.pid === undefined) {
          this.running.delete(started);
          markGone();
        }
        settle({ type, error: e.message });
      });
      started.once('exit', (code, signal) => {
        clearTimeout(grace);
        this.running.delete(started);
        settle({ type, error: `Model processing child exited before responding (code: ${code}, signal: ${signal})` });
        markGone();
      });
      started.send(request ?? {}, (e) => {
        if (e) settle({ type, error: e.message });
      });
    });
    return { reply, gone };
  }
}

/**
 * One model-processing child per request: it answers once on
 * "stop-model-process" (or its end answers for it) and is then ended. A
 * request that carries a `requestId` gets it back in its reply, so a page
 * waiting on several requests tells the replies apart.
 * Margin-line runs share two fixed files in the child's folder, so they go
 * one at a time; every other request runs at once. A margin-line child that
 * has not answered within its limit is ended and its run fails, so one stuck
 * run does not hold every later one.
 */
import type { ChildProcess } from 'node:child_process';
import type { PageSession } from '../../../platform/bridge-transport/session';
import { info } from '../bridge/localServerApi/log';
import type { ModelProcessReply, ModelProcessRequest } from '../childThread/modelProcess';
import { childProgram, forkChild } from './fork';

const MARGIN_LINE_TYPES = new Set(['marginLineIdentifyDetection', 'modifyMarginLineDetection']);

/** How long a margin-line child is given to answer. */
export const MARGIN_LINE_LIMIT_MS = 5 * 60_000;

export class ModelProcessHost {
  private readonly running = new Set<ChildProcess>();
  private marginLine: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly program = childProgram('modelProcess.ts'),
    private readonly marginLineLimitMs = MARGIN_LINE_LIMIT_MS,
  ) {}

  /** Process ids of the children still running. */
  get pids(): number[] {
    return [...this.running].map((c) => c.pid).filter((p): p is number => typeof p === 'number');
  }

  handle(sender: PageSession, request: ModelProcessRequest): Promise<ModelProcessReply> {
    info('测试收到 start-model-process');
    if (!MARGIN_LINE_TYPES.has(String(request?.type))) return this.run(sender, request);
    const turn = this.marginLine.then(() => this.run(sender, request, this.marginLineLimitMs));
    this.marginLine = turn.catch(() => {});
    return turn;
  }

  private run(sender: PageSession, request: ModelProcessRequest, limitMs?: number): Promise<ModelProcessReply> {
    const type = `${request?.type ?? 'modelProcess'}Result`;
    const requestId = request?.requestId;
    const echoed = typeof requestId === 'string' || typeof requestId === 'number';
    return new Promise((resolve) => {
      let settled = false;
      let child: ChildProcess;
      let limit: ReturnType<typeof setTimeout> | undefined;
      const settle = (answer: ModelProcessReply) => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        const reply = echoed ? { ...answer, requestId } : answer;
        if (!sender.isDestroyed) sender.send('stop-model-process', reply);
        if (child && !child.killed && child.exitCode === null && child.signalCode === null) child.kill();
        resolve(reply);
      };
      try {
        child = forkChild(this.program, ['inherit', 'inherit', 'inherit', 'ipc']);
      } catch (e) {
        settle({ type, error: (e as Error).message });
        return;
      }
      this.running.add(child);
      if (limitMs !== undefined) {
        limit = setTimeout(() => settle({ type, error: `Model processing child gave no answer within ${Math.round(limitMs / 1000)} s and was ended` }), limitMs);
      }
      child.once('message', (reply: ModelProcessReply) => settle(reply));
      child.once('error', (e) => settle({ type, error: e.message }));
      child.once('exit', (code, signal) => {
        this.running.delete(child);
        settle({ type, error: `Model processing child exited before responding (code: ${code}, signal: ${signal})` });
      });
      child.send(request ?? {}, (e) => {
        if (e) settle({ type, error: e.message });
      });
    });
  }
}

/**
 * A trace of a benchmark's page over one stretch of work, for finding where a
 * round's time goes: the bridge calls (synchronous ones apart), the server
 * requests, the page's long tasks, and which components rendered and which
 * of their props changed identity. The hooks go in before the page's own
 * scripts (`installPageTrace`, then a new document); `readPageTrace` prints
 * what was taken since `resetPageTrace`. Component names are readable in a
 * page built without minifying (`vite build --minify false`).
 */
import type { Page } from 'playwright-core';

interface TraceEntry {
  name: string;
  t0: number;
  t1: number;
  sync?: boolean;
}

interface PageTrace {
  calls: TraceEntry[];
  requests: TraceEntry[];
  long: Array<{ t0: number; ms: number }>;
  renders: Record<string, { count: number; mounts: number; props: Record<string, number>; state: number; none: number }>;
  commits: number;
  from: number;
}

/** The page's hooks, as text: the page takes it as it stands, without the bundler's helpers. */
const HOOKS = `(() => {
  const trace = { calls: [], requests: [], long: [], renders: {}, commits: 0, from: performance.now() };
  window.benchTrace = trace;
  // the bridge's objects are frozen: its calls are seen on their way, synchronous ones as XHRs, the rest on its WebSocket
  const pending = new Map();
  const heard = new WeakSet();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.startsWith('{"t":"call"')) {
      try { const m = JSON.parse(data); pending.set(m.id, { name: m.key.replace(/^\\w+Api\\./, ''), t0: performance.now() }); } catch {}
    }
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.startsWith('{"t":"ret"')) return;
        const id = Number(/"id":(\\d+)/.exec(e.data)?.[1]);
        const call = pending.get(id);
        if (call) { pending.delete(id); trace.calls.push({ ...call, t1: performance.now() }); }
      });
    }
    return send.call(this, data);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const name = String(url).replace(/^https?:\\/\\/[^/]+/, '').replace(/\\?.*$/, '');
    this.__trace = { name, sync: rest[0] === false };
    return open.call(this, method, url, ...rest);
  };
  const xsend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    const t = this.__trace;
    const t0 = performance.now();
    if (t && t.name.startsWith('/__bridge/sync/')) {
      try { return xsend.apply(this, args); } finally { trace.calls.push({ name: decodeURIComponent(t.name.slice(15)).replace(/^\\w+Api\\./, ''), t0, t1: performance.now(), sync: true }); }
    }
    if (t && !t.name.startsWith('/__bridge')) this.addEventListener('loadend', () => trace.requests.push({ name: t.name, t0, t1: performance.now() }));
    return xsend.apply(this, args);
  };
  new PerformanceObserver((l) => l.getEntries().forEach((e) => trace.long.push({ t0: e.startTime, ms: e.duration }))).observe({ type: 'longtask', buffered: true });
  const nameOf = (f) => {
    const t = f.type;
    if (!t || typeof t === 'string') return null;
    return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name || (t.type.render && t.type.render.name))) || 'anonymous';
  };
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const old = f.alternate;
      if (COMPONENT.has(f.tag) && (f.flags & 1)) {
        const name = nameOf(f);
        if (name) {
          const r = (trace.renders[name] ??= { count: 0, mounts: 0, props: {}, state: 0, none: 0 });
          r.count++;
          if (!old) r.mounts++;
          else {
            let changed = false;
            if (old.memoizedProps !== f.memoizedProps && old.memoizedProps && f.memoizedProps) {
              for (const k of Object.keys(f.memoizedProps)) if (k !== 'children' && old.memoizedProps[k] !== f.memoizedProps[k]) { r.props[k] = (r.props[k] ?? 0) + 1; changed = true; }
            }
            if (old.memoizedState !== f.memoizedState) { r.state++; changed = true; }
            if (!changed) r.none++;
          }
        }
      }
      // a subtree that was not worked on keeps the children of the last commit
      if (f.child && !(old && old.child === f.child)) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(), supportsFiber: true, isDisabled: false,
    inject(r) { const id = this.renderers.size + 1; this.renderers.set(id, r); return id; },
    onCommitFiberRoot(_id, root) { trace.commits++; visit(root.current.child); },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {}, on() {}, off() {}, emit() {}, sub() { return () => {}; },
  };
})()`;

/** Adds the hooks to every new document of the page; the next document has them. */
export async function installPageTrace(page: Page): Promise<void> {
  await page.addInitScript(HOOKS);
}

/** Starts a new stretch: what was taken before is dropped. */
export async function resetPageTrace(page: Page): Promise<void> {
  await page.evaluate(`(() => { const t = window.benchTrace; if (!t) return; t.calls = []; t.requests = []; t.long = []; t.renders = {}; t.commits = 0; t.from = performance.now(); })()`);
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const fixed = (n: number) => n.toFixed(0).padStart(6);

/** What the page took since the last reset, as lines: by bridge function, by server path, long tasks and renders by component. */
export async function readPageTrace(page: Page, top = 25, gapOf = ''): Promise<string[]> {
  const t = (await page.evaluate('window.benchTrace')) as PageTrace | undefined;
  if (!t) return ['  (no page trace: install it before the page loads)'];
  const byName = (xs: TraceEntry[]) => {
    const m = new Map<string, number[]>();
    for (const x of xs) m.set(`${x.name}${x.sync ? ' (sync)' : ''}`, [...(m.get(`${x.name}${x.sync ? ' (sync)' : ''}`) ?? []), x.t1 - x.t0]);
    return [...m].sort((a, b) => sum(b[1]) - sum(a[1])).slice(0, top).map(([k, v]) => `   ${fixed(sum(v))} ms ${String(v.length).padStart(4)}×  ${k}`);
  };
  const longs = t.long.filter((l) => l.t0 >= t.from);
  // one stretch between the ends of two calls of `gapOf` (the middle one): every call and request that began in it, in order
  const ends = t.calls.filter((c) => c.name === gapOf).sort((a, b) => a.t1 - b.t1);
  const mid = Math.floor(ends.length / 2);
  // with one call or none, the whole stretch
  const gap = gapOf && ends.length > 1 ? { from: ends[mid - 1].t1, to: ends[mid].t0 } : gapOf ? { from: t.from, to: Infinity } : null;
  const inGap: TraceEntry[] = gap ? [...t.calls, ...t.requests.map((r) => ({ ...r, name: `request ${r.name}` })), ...t.long.map((l) => ({ name: 'long task', t0: l.t0, t1: l.t0 + l.ms }))].filter((x) => x.t0 >= gap.from - 1 && x.t0 <= gap.to + 1).sort((a, b) => a.t0 - b.t0) : [];
  const renders = Object.entries(t.renders).sort((a, b) => b[1].count - a[1].count).slice(0, top);
  return [
    '  bridge calls (total ms, count):', ...byName(t.calls),
    '  server requests (total ms, count):', ...byName(t.requests),
    `  long tasks: ${longs.length}, ${fixed(sum(longs.map((l) => l.ms)))} ms in all; longest ${longs.map((l) => l.ms).sort((a, b) => b - a).slice(0, 8).map((n) => n.toFixed(0)).join(', ')} ms`,
    ...(gap ? [gap.to === Infinity ? `  every call and request of the stretch: start and end after the stretch's start, ms` : `  from one ${gapOf} end to the next start (${(gap.to - gap.from).toFixed(0)} ms): start and end after the stretch's start, ms`, ...inGap.map((x) => `   ${fixed(x.t0 - gap.from)} ${fixed(x.t1 - gap.from)}  ${x.name}${x.sync ? ' (sync)' : ''}`)] : []),
    `  renders in ${t.commits} commits (component: renders, mounts; changed props; state; neither):`,
    ...renders.map(([k, r]) => `   ${String(r.count).padStart(5)} ${String(r.mounts).padStart(4)}  ${k}; ${Object.entries(r.props).map(([p, n]) => `${p}×${n}`).join(' ') || '-'}; state×${r.state}; neither×${r.none}`),
  ];
}

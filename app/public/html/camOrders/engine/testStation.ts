// A fake station for the engine's tests: a disk of texts, the registry's CAM
// key, the bridge calls the engine makes (recorded), and replies per endpoint.
import { vi } from 'vitest';

type AnyRecord = Record<string, any>;

export interface Station {
  files: Map<string, string>;
  /**
   * null stands for a computer without the CAM key: readRegedit then answers exists false with
   * empty values.
   */
  registry: Record<string, { value: unknown }> | null;
  /**
   * Keyed by endpoint path. An Error is thrown, a function is called with the request's body, and
   * any other value is returned as it stands.
   */
  replies: Record<string, unknown>;
  posts: Array<[string, unknown]>;
  written: Array<{ filePath: string; data: string }>;
  started: unknown[][];
  removed: unknown[];
  copied: unknown[][];
  cache: Record<string, unknown>;
  cacheWrites: Array<[string, unknown]>;
  toasts: string[];
  downloads: AnyRecord[];
  uploads: AnyRecord[];
  configWrites: unknown[][];
  online: boolean;
  /** What the program does when it is started: write its files; answers the exit value. */
  program: (args: unknown[]) => number | Promise<number>;
  pid: number;
}

export function newStation(): Station {
  return {
    files: new Map(), registry: null, replies: {}, posts: [], written: [], started: [], removed: [], copied: [], cache: {}, cacheWrites: [],
    toasts: [], downloads: [], uploads: [], configWrites: [], online: true, program: () => 0, pid: 4321,
  };
}

/**
 * Wraps twice, as the endpoints answer: reply([1]) gives { data: { code: 200, data: [1] } }, the
 * outer data being the response body and the inner one the payload.
 */
export const reply = (data: unknown, code = 200) => ({ data: { code, data } });

/** The registry values of an installed CAM program. */
export const camKey = (version = '3.1.0.10210', folder = 'C:\\Program Files\\Raro\\TzCAM\\', app = 'Raro.Nesting.exe') => ({
  Path: { value: folder }, App: { value: app }, Version: { value: version },
});

/** Installs the fake bridge objects on the window. */
export function installBridge(st: Station): void {
  // Folders have no entry of their own; one exists while some file lies under it. Trailing
  // separators are cut and one is added back, so 'C:\a\' matches 'C:\a\b.txt' but not 'C:\ab.txt'.
  const has = (p: string) => st.files.has(p) || [...st.files.keys()].some((k) => k.startsWith(p.replace(/[\\/]+$/, '') + '\\') || k.startsWith(p.replace(/[\\/]+$/, '') + '/'));
  (window as AnyRecord).electronApi = {
    // Answers under the first key asked for, whatever its name; further keys get no entry.
    readRegedit: async (keys: string[]) => ({ [keys[0]]: { exists: !!st.registry, keys: [], values: st.registry ?? {} } }),
    judgeFile: (p: string) => has(p),
    readFileToString: async (p: string) => st.files.get(p) ?? null,
    // Cuts at the last separator of either kind, so 'C:\a\b.txt' gives 'C:\a'. Without a separator
    // both searches give -1, and the 0 turns that into an empty text instead of cutting off the
    // last character.
    handlePath: (p: string) => p.slice(0, Math.max(p.lastIndexOf('\\'), p.lastIndexOf('/'))),
    mkdirsSync: () => true,
    // Recorded without touching `files`, so a removed path can still be read afterwards.
    removeFileOrDir: async (p: unknown) => void st.removed.push(p),
    getMD5: async () => 'md5',
    operationLogging: () => undefined,
    // Recorded and applied: cacheWrites keeps the order and the overwritten values, while
    // nestOrderGetCache sees the latest one.
    nestOrderUpdateCache: async (key: string, value: unknown) => {
      st.cacheWrites.push([key, value]);
      st.cache[key] = value;
    },
    nestOrderGetCache: async () => st.cache,
    updateData: async () => undefined,
    deleteHistoryEntry: async () => undefined,
    // The start is recorded and the pid handed over before the program runs, so onStart has
    // finished by the time the program writes its files. A throwing program rejects the call.
    startingMouthScanHandleSkervo: async (program: string, args: unknown[], _d: boolean, onStart?: (pid: number) => void) => {
      st.started.push([program, args]);
      onStart?.(st.pid);
      return st.program(args);
    },
    startingMouthScan: async (program: string, args: unknown[], _d: boolean, onStart?: (pid: number) => void) => {
      st.started.push([program, args]);
      onStart?.(st.pid);
      return st.program(args);
    },
  };
  (window as AnyRecord).designApi = {
    // The text also lands in `files`, so later reads and judgeFile find what the engine wrote.
    writeFilePromise: async (filePath: string, data: string) => {
      st.written.push({ filePath, data });
      st.files.set(filePath, data);
    },
    // Answers '1' when the file at the first argument starts with '<CONFIG', and undefined for
    // another text or a missing file. The file's text is not changed.
    configUpdate: async (...call: unknown[]) => {
      st.configWrites.push(call);
      return st.files.get(String(call[0]))?.startsWith('<CONFIG') ? '1' : undefined;
    },
    copyDirectory: async (...call: unknown[]) => void st.copied.push(call),
    xmlUpdate: async () => '1',
  };
}

/** The endpoint module's factories answering from the station's replies (500 when none). */
export function endpointMock(st: () => Station) {
  // The station is fetched anew at every request, so a test may replace it after the mock is set
  // up. The post is recorded before the reply is chosen, which keeps failing requests in `posts`
  // too.
  const answer = (path: string) => async (body: unknown) => {
    st().posts.push([path, body]);
    const r = st().replies[path];
    if (r instanceof Error) throw r;
    return typeof r === 'function' ? (r as (b: unknown) => unknown)(body) : (r ?? { data: { code: 500, msg: 'no reply' } });
  };
  return { postBody: answer, getQuery: answer, getPlain: answer, getQueryOf: answer, getQueryFrom: answer, postQueryFrom: answer, getWithConfig: answer, local: {} };
}

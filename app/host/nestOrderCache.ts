/**
 * The nest-order cache: what the CAM screens keep per CAM order and machine
 * ("<order id>-<machine id>") while the application runs, mirrored to
 * `nestOrderCache.json` in the user-data folder. An update of a record
 * merges its fields into the key's record (a launch's {isStart, pid} keeps an
 * export's `isExport`, and the other way round); any other value replaces
 * the key's value.
 */
import { existsSync, readFileSync, unlinkSync } from 'node:fs';
import { writeJsonFileAtomic } from '../../platform/winfs/jsonFile';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A record without the object built-ins: every key ("__proto__" and "constructor" too) is one of its own. */
const bareRecord = (from: object = {}): Record<string, unknown> => Object.assign(Object.create(null) as Record<string, unknown>, from);

export class NestOrderCache {
  private entries = bareRecord();

  constructor(readonly file: string) {
    if (!existsSync(file)) return;
    try {
      const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) this.entries = bareRecord(parsed);
    } catch (e) {
      console.error('读取缓存失败:', e);
    }
  }

  /** Sets one key (records merged field by field) and rewrites the file; a failed write keeps the memory copy. */
  update(key: string, value: unknown): true {
    const k = String(key);
    const old = this.entries[k];
    this.entries[k] = isRecord(old) && isRecord(value) ? { ...old, ...value } : value;
    try {
      writeJsonFileAtomic(this.file, this.entries);
    } catch (e) {
      console.error('保存缓存失败:', e);
    }
    return true;
  }

  get(): Record<string, unknown> {
    return this.entries;
  }

  /** Empties the cache and deletes the file. */
  clear(): true {
    this.entries = bareRecord();
    try {
      if (existsSync(this.file)) unlinkSync(this.file);
    } catch (e) {
      console.error('清空缓存失败:', e);
    }
    return true;
  }
}

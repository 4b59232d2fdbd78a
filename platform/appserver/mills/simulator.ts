/**
 * The scripted mill simulator behind the `/cnc` routes. Each linked mill is
 * a state machine stored in `equipment`, its queue in `mill_queue_item`. A
 * command is checked and answered at once; its outcome follows a moment later
 * as `equipment_status_change` or `cam_queue_change` to the subscribers of
 * "cnc", and a milling mill sends `cnc_information` frames until each NC file
 * and then its job is finished.
 */
import type { Store } from '../db/store';
import type { Doc } from '../db/orders';
import type { MessageHub } from '../hub';
import { AppError, codes } from '../envelope';
import { MAINTAIN_TYPES, MillLog } from './millLog';
import { filesOf, isBusy, isOffline, newMillDoc, nextFile, splitQueue, type MillDefinition, type NcFileState } from './millState';

/** How a test or a demo wants a mill to behave. */
export interface MillScript {
  /** Commands answer this code instead of acting. */
  refuse?: number;
  /** `/cnc/start` answers only after this long (the page gives up at 15 s). */
  startReplyMs?: number;
  /** Time between two progress frames while milling. */
  paceMs?: number;
  /** Frames per NC file. */
  framesPerFile?: number;
  /** Seconds one frame stands for in the remaining-time figure. */
  frameSeconds?: number;
  /** After a job, continuous milling pauses on the next one (`continuous_mill_pause`), or, told to skip unloaded jobs always, goes on with the next loaded one. */
  pauseAfterJob?: boolean;
}

/** A refusal a mill gives: the page shows the server's message. */
const BUSY = 1051;
/** Another blank is loaded: the page asks for the automatic exchange. */
export const OTHER_BLANK_LOADED = 1024;

const defaults: Required<Omit<MillScript, 'refuse' | 'startReplyMs'>> = { paceMs: 50, framesPerFile: 20, frameSeconds: 1, pauseAfterJob: false };

export type MaintenanceAction = 'resetKnife' | 'sprayWater' | 'axisClean' | 'bottomClean' | 'calibration' | 'disassembly';
export const maintenanceActions: readonly MaintenanceAction[] = ['resetKnife', 'sprayWater', 'axisClean', 'bottomClean', 'calibration', 'disassembly'];
/** The `lockType` of a return to zero. */
const ZERO_LOCK = 3;
/** The `lockType` a mill reports while it runs each maintenance action, so the page names the action under way. */
const ACTION_LOCK_TYPES: Readonly<Record<MaintenanceAction, number>> = { disassembly: 4, sprayWater: 5, resetKnife: 6, bottomClean: 9, axisClean: 10, calibration: 11 };

/** Service life in minutes of the tools of a simulated mill's magazine, unless it was linked with tools of its own. */
const KNIFE_LIVES = [600, 600, 900, 1200];

/** A mill on the simulated LAN: its address and who uses it now. */
export interface LanMillDefinition extends MillDefinition {
  ip?: string;
  /** False: another station uses it, and linking asks first. */
  isConnectedLocal?: boolean;
  connectedHostname?: string;
}

export interface ScannedMill {
  ip: string;
  cncMark: string;
  serial: string;
  name: string;
  type: number;
  model: string;
  isConnectedLocal: boolean;
  connectedHostname: string;
}

/** The mill type an NC file's sub-model is milled on (the NC header's `SubModel`). */
const SUB_MODEL_MILL_TYPES: Readonly<Record<number, number>> = { 4: 1, 7: 2, 8: 3, 9: 3 };

const lanMark = (def: MillDefinition) => def.cncMark ?? def.serial;

/** A job whose milling was cut off stands paused, and so does its file being milled. */
function pauseJob(job: Doc): void {
  if (job.camQueueStatus === 1) job.camQueueStatus = 3;
  for (const f of filesOf(job)) if (f.ncStatus === 1) f.ncStatus = 3;
}

/** A mill calibrating, paused, in a fault, in an action or locked by one (a return to zero) takes no start until it has left that state. */
const cannotStart = (m: Doc): boolean => m.isLocked === true || [3, 4, 5, 6].includes(m.equipmentStatus as number);

/** A mill whose milling or action was cut off: idle and unlocked, without live figures; a fault or a pause stays. */
const haltedMill = (m: Doc): Doc => ({ equipmentStatus: [2, 3, 6].includes(m.equipmentStatus as number) ? 1 : m.equipmentStatus, isLocked: false, lockType: null, processInfo: null });

export interface JobDefinition {
  batch?: string;
  labNums?: string;
  /**
   * The NC files; each becomes an `nc_file` row. A file given by name alone stands for the mill's own
   * copy (`nc/<mill>/<name>`); one with its object is recorded with that object.
   */
  files: Array<string | { name: string; ossPath: string }>;
  /** NC files already stored (a confirmed layout's), queued as they are instead of `files`. */
  ncFiles?: Array<{ id: number; name: string }>;
  orderCam?: Doc;
  siloCode?: string;
  isCharge?: boolean;
}

/** Where a run of a job stands: the NC file being milled, its frames done and the NC lines milled so far. */
interface MillingPlace {
  camQueueId: number;
  ncFileId: number;
  frame: number;
  rows: number;
}

export class MillSimulator {
  private readonly scripts = new Map<number, MillScript>();
  /** Each milling mill's run, with the start it began from. */
  private readonly millers = new Map<number, { timer: ReturnType<typeof setInterval>; place: MillingPlace; start: symbol }>();
  /** Where milling stopped part-way through a job's file (a pause, reset, fault or going offline), by job: its next start goes on from there. Held in memory only: after a restart the file is milled from its start. */
  private readonly stoppedAt = new Map<number, MillingPlace>();
  /** Mills whose accepted start has not begun milling yet, each with that start: a second start then finds them busy. */
  private readonly starting = new Map<number, symbol>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Each mill's latest return to zero or maintenance action. */
  private readonly actions = new Map<number, symbol>();
  private autoMill = false;
  /** Mills on the simulated LAN: the configured ones and those a test puts there. */
  private lan: LanMillDefinition[] = [];
  /** Set once the server closes; nothing runs after it. */
  stopped = false;
  /** Maintenance, fault and milling records of the mills. */
  readonly log: MillLog;

  constructor(
    private readonly store: Store,
    private readonly hub: MessageHub,
  ) {
    this.log = new MillLog(store.millRecords);
  }

  // ---- set-up -------------------------------------------------------------

  /** Links a mill; the stations are told `equipment_add`. */
  addMill(def: MillDefinition): number {
    const id = this.store.transaction(() => this.store.mills.add(newMillDoc(def)));
    this.hub.sendToAll({ type: 'equipment_add', body: null });
    return id;
  }

  /** Links the configured mills that are not linked yet (by serial). */
  seed(defs: readonly MillDefinition[]): void {
    for (const def of defs) this.addLanMill(def);
    const known = new Set(this.store.mills.list().map((m) => m.serial));
    for (const def of defs) if (!known.has(def.serial)) this.addMill(def);
  }

  /** The linked mills that can mill an NC file of a sub-model; no or an unknown sub-model finds every mill. */
  searchBySubModel(subModel: string | number | null | undefined): Doc[] {
    const type = subModel == null ? undefined : SUB_MODEL_MILL_TYPES[Number(subModel)];
    return this.store.mills.list().filter((m) => type === undefined || m.type === type);
  }

  /** Puts a mill on the simulated LAN, where a scan finds it until it is linked. */
  addLanMill(def: LanMillDefinition): void {
    this.lan = [...this.lan.filter((m) => lanMark(m) !== lanMark(def)), def];
  }

  /** The LAN mills not linked yet, as a scan reports them. */
  scan(): ScannedMill[] {
    const linked = new Set(this.store.mills.list().map((m) => String(m.cncMark)));
    return this.lan
      .map((def, i) => ({ def, ip: def.ip ?? `192.168.8.${10 + i}` }))
      .filter(({ def }) => !linked.has(lanMark(def)))
      .map(({ def, ip }) => ({
        ip, cncMark: lanMark(def), serial: def.serial, name: def.name ?? '', type: def.type, model: newMillDoc(def).model as string,
        isConnectedLocal: def.isConnectedLocal ?? true, connectedHostname: def.connectedHostname ?? '',
      }));
  }

  /** Links the LAN mill at an address; the stations are told `equipment_add`. */
  connect(ip: string): number {
    const found = this.scan().find((m) => m.ip === ip);
    if (!found) throw new AppError(codes.notFound, `no unlinked mill answers at ${ip}`);
    const def = this.lan.find((m) => lanMark(m) === found.cncMark) as LanMillDefinition;
    const { ip: _ip, isConnectedLocal: _local, connectedHostname: _host, ...mill } = def;
    return this.addMill({ ...mill, cncMark: found.cncMark });
  }

  /** Queues a job with its NC files at the end of the mill's queue. */
  addJob(equipmentId: number, job: JobDefinition): number {
    return this.store.transaction(() => {
      this.mill(equipmentId);
      const ncFileList = job.ncFiles
        ? job.ncFiles.map((f) => ({ id: f.id, name: f.name, ncStatus: 0, printImageList: [] }))
        : job.files.map((file) => {
            const { name, ossPath } = typeof file === 'string' ? { name: file, ossPath: `nc/${equipmentId}/${file}` } : file;
            return { id: this.store.ncFiles.add(null, name, ossPath), name, ncStatus: 0, printImageList: [] };
          });
      const id = this.store.mills.enqueue(equipmentId, {
        camQueueStatus: 0,
        isCharge: job.isCharge ?? false,
        currentNcFileId: ncFileList[0]?.id ?? null,
        siloCode: job.siloCode ?? '',
        orderCam: { batch: job.batch ?? '', labNums: job.labNums ?? '', ...job.orderCam },
        ncFileList,
        orderCamJigList: [],
      });
      this.later(0, () => this.send('cam_queue_change', equipmentId));
      return id;
    });
  }

  script(equipmentId: number, script: MillScript): void {
    this.scripts.set(equipmentId, { ...this.scripts.get(equipmentId), ...script });
  }

  /** The mill goes offline (or back online); its milling stops, and the job it was milling stands paused. */
  setOnline(equipmentId: number, online: boolean): void {
    const cut = !online && (this.millers.has(equipmentId) || this.starting.has(equipmentId));
    if (!online) this.stopMilling(equipmentId);
    if (cut) this.changeJob(equipmentId, pauseJob);
    this.change(equipmentId, (m) => {
      m.onlineStatus = online ? 0 : 1;
      if (cut) Object.assign(m, haltedMill(m));
    });
  }

  /**
   * The milling and actions of a stopped server ended with it: at start a
   * job it left in progress stands paused and a mill it left milling or in
   * an action idles unlocked, so that each can be started or maintained
   * again; a fault stays until it is reset.
   */
  endInterrupted(): void {
    this.store.transaction(() => {
      for (const m of this.store.mills.list()) {
        for (const job of this.store.mills.queue(m.id as number)) {
          if (job.camQueueStatus !== 1) continue;
          pauseJob(job);
          this.store.mills.putItem(job);
        }
        this.store.mills.put({ ...m, ...haltedMill(m) });
      }
    });
  }

  /** A fault: the mill stops in status 5 with its machine lamp red and records the code (5, emergency stop, by default). */
  fault(equipmentId: number, faultCode = 5): void {
    this.mill(equipmentId);
    this.log.addFault(equipmentId, faultCode);
    this.stopMilling(equipmentId);
    this.change(equipmentId, (m) => Object.assign(m, { equipmentStatus: 5, runStatus: false, isLocked: false }));
  }

  stop(): void {
    this.stopped = true;
    for (const run of this.millers.values()) clearInterval(run.timer);
    for (const t of this.timers) clearTimeout(t);
    this.millers.clear();
    this.starting.clear();
    this.timers.clear();
  }

  // ---- reads --------------------------------------------------------------

  list(): Doc[] {
    return this.store.mills.list();
  }

  mill(id: number): Doc {
    const m = this.store.mills.get(id);
    if (!m) throw new AppError(codes.notFound, `no mill with id ${id} is linked`);
    return m;
  }

  millingInfo(id: number): Doc {
    const m = this.mill(id);
    return { ...splitQueue(this.store.mills.queue(id)), processInfo: m.processInfo ?? null };
  }

  // ---- commands (checked and answered at once; the outcome follows) -------

  start(equipmentId: number, camQueueId: number): void {
    const m = this.commandable(equipmentId);
    if (this.millers.has(equipmentId) || this.starting.has(equipmentId)) throw new AppError(BUSY, 'the mill is milling already');
    if (cannotStart(m)) throw new AppError(BUSY, 'the mill cannot start in its state');
    const { inProcess } = splitQueue(this.store.mills.queue(equipmentId));
    if (!inProcess || inProcess.id !== camQueueId) throw new AppError(codes.badRequest, 'only the job on the mill can start');
    if (!inProcess.isCharge) throw new AppError(BUSY, 'the blank of this job is not loaded');
    if (!nextFile(inProcess)) throw new AppError(codes.badRequest, 'the job has no NC file left to mill');
    const taken = Symbol('start');
    this.starting.set(equipmentId, taken);
    this.later(this.pace(equipmentId), () => {
      // a stop in between (reset, fault, offline) drops the start
      if (this.starting.get(equipmentId) !== taken) return;
      this.starting.delete(equipmentId);
      this.beginMilling(equipmentId, camQueueId, taken);
    });
  }

  pause(equipmentId: number): void {
    const m = this.commandable(equipmentId);
    const run = this.millers.get(equipmentId);
    if (!run || m.equipmentStatus !== 2) throw new AppError(BUSY, 'the mill is not milling');
    this.later(this.pace(equipmentId), () => {
      // only the milling asked to pause stops: a job that finished meanwhile leaves the next one as it stands, and a start taken since goes on
      if (this.millers.get(equipmentId) === run) {
        this.stopMilling(equipmentId);
        this.changeJob(equipmentId, pauseJob);
      }
      this.change(equipmentId, (mill) => Object.assign(mill, { isLocked: false }));
    });
  }

  reset(equipmentId: number): void {
    this.commandable(equipmentId);
    this.log.addMaintain(equipmentId, MAINTAIN_TYPES.reset);
    const asked = this.underWay(equipmentId);
    this.later(this.pace(equipmentId), () => {
      // the reset stops what was under way when it was asked: a start taken since (and the milling it began) goes on, as the
      // mill took it in a state that had nothing for a reset to end
      const now = this.underWay(equipmentId);
      if (now !== undefined && now !== asked) return;
      this.stopMilling(equipmentId);
      this.changeJob(equipmentId, pauseJob);
      this.change(equipmentId, (mill) => Object.assign(mill, { equipmentStatus: 1, isLocked: false, lockType: null, runStatus: true, processInfo: null }));
    });
  }

  /**
   * Return to zero: the mill stands locked for four pace steps, taking no start, action or other
   * return meanwhile; its end unlocks the mill only while that lock still holds (a reset or fault ended it).
   */
  makeZero(equipmentId: number): void {
    const m = this.commandable(equipmentId);
    if (isBusy(m) || m.isLocked || this.starting.has(equipmentId)) throw new AppError(BUSY, 'the mill is busy');
    this.log.addMaintain(equipmentId, MAINTAIN_TYPES.makeZero);
    this.store.mills.put({ ...m, isLocked: true, lockType: ZERO_LOCK });
    const latest = this.newAction(equipmentId);
    this.later(this.pace(equipmentId) * 4, () =>
      this.change(equipmentId, (mill) => {
        if (latest() && mill.isLocked === true && mill.lockType === ZERO_LOCK) Object.assign(mill, { isLocked: false, lockType: null });
      }),
    );
  }

  /**
   * A maintenance action (knife return, squirt, spindle or bottom cleaning,
   * calibration, material position): the mill locks and stands in its action
   * state for a moment, then idles again and reports the change.
   */
  maintain(equipmentId: number, action: MaintenanceAction): void {
    const m = this.commandable(equipmentId);
    // a start taken but not begun yet holds the mill as milling does
    if (isBusy(m) || m.isLocked || this.starting.has(equipmentId)) throw new AppError(BUSY, 'the mill is busy');
    const calibrating = action === 'calibration';
    if (calibrating) this.log.addMaintain(equipmentId, MAINTAIN_TYPES.calibrationStart);
    // the mill locks at once and reports its action state a pace step later; it idles again after four
    const actionState = calibrating ? 3 : 6;
    this.store.mills.put(Object.assign(m, { isLocked: true, lockType: ACTION_LOCK_TYPES[action], equipmentStatus: actionState }));
    const latest = this.newAction(equipmentId);
    this.later(this.pace(equipmentId), () => this.send('equipment_status_change', equipmentId));
    this.later(this.pace(equipmentId) * 4, () => {
      // a fault or a reset meanwhile ended the action: its end leaves the mill as that left it, also in an action asked since
      let ended = false;
      this.change(equipmentId, (mill) => {
        ended = latest() && mill.equipmentStatus === actionState;
        if (ended) Object.assign(mill, { isLocked: false, lockType: null, equipmentStatus: 1 });
      });
      if (ended && calibrating) this.log.addMaintain(equipmentId, MAINTAIN_TYPES.calibrationEnd);
    });
  }

  /** Marks a return to zero or maintenance action the mill's latest; answers whether it still is, so that a cut-off one's end leaves the next alone. */
  private newAction(equipmentId: number): () => boolean {
    const action = Symbol('action');
    this.actions.set(equipmentId, action);
    return () => this.actions.get(equipmentId) === action;
  }

  /** The mill's tools: each has worn by the minutes it had milled before it was linked and those the mill has milled since. */
  knives(equipmentId: number): { knives: { knifeNum: number; usedTime: number; serviceLife: number }[] } {
    const m = this.mill(equipmentId);
    const milled = Math.floor(Number(m.processTimeTotal ?? 0) / 60);
    const tools = (m.tools as Array<{ serviceLife: number; usedBefore: number }> | null | undefined) ?? KNIFE_LIVES.map((serviceLife) => ({ serviceLife, usedBefore: 0 }));
    return { knives: tools.map((t, i) => ({ knifeNum: i + 1, usedTime: t.usedBefore + milled, serviceLife: t.serviceLife })) };
  }

  /** A finished NC file enters the mill's history. */
  private recordMilled(equipmentId: number, job: Doc, file: NcFileState): void {
    const now = Math.floor(Date.now() / 1000);
    const cam = (job.orderCam ?? {}) as { batch?: string; labNums?: string };
    this.log.addHistory({
      equipmentId, gmtCreate: now, completeTime: now, silo: (job.siloCode as string) || null, batch: cam.batch ?? '', labNums: cam.labNums ?? '',
      ncFileId: file.id, ncFile: { name: file.name, printImage: file.printImageList[0] ?? '', collet: null },
    });
  }

  /** Mills a milled NC file again: a new job with that file at the end of the chosen mill's queue, on the chosen silo. */
  reprocess(equipmentId: number, silo: string | number | null, ncFileId: number): number {
    const milled = this.log.historyEntry(ncFileId);
    if (!milled) throw new AppError(codes.notFound, `no milled NC file has id ${ncFileId}`);
    // an NC program mills only on mills of the type it was milled on (a mill since removed tells no type)
    const target = this.mill(equipmentId);
    const madeFor = this.store.mills.get(milled.equipmentId)?.type;
    if (madeFor !== undefined && madeFor !== target.type) {
      throw new AppError(codes.badRequest, `the NC file ${milled.ncFile.name} is for mills of type ${String(madeFor)}, not for this mill of type ${String(target.type)}`);
    }
    // the new job mills the object the milled file was made from
    const stored = this.store.ncFiles.get(ncFileId);
    const file = stored ? { name: milled.ncFile.name, ossPath: stored.ossPath } : milled.ncFile.name;
    return this.addJob(equipmentId, { files: [file], batch: milled.batch, labNums: milled.labNums, siloCode: silo == null ? '' : String(silo) });
  }

  /** Binds a machine definition: its jigs become the mill's jig list. */
  bind(equipmentId: number, machine: Doc, jigList: unknown[]): void {
    const mill = this.mill(equipmentId);
    // the definitions that fit a mill are those of its model, as the mill's details offer them
    if (String(machine.type ?? '') !== String(mill.machineType ?? '')) {
      throw new AppError(codes.badRequest, `the machine definition ${String(machine.name ?? machine.id)} is for ${String(machine.type ?? 'no')} mills, not for this ${String(mill.machineType)} mill`);
    }
    this.change(equipmentId, (mill) =>
      Object.assign(mill, { strategyMachineConfigId: machine.id, strategyMachineName: machine.name ?? '', equipmentJigList: jigList }),
    );
  }

  /** A new alias for a mill (an empty one clears it). */
  rename(equipmentId: number, name: string): void {
    this.mill(equipmentId);
    this.change(equipmentId, (mill) => Object.assign(mill, { name }));
  }

  /** Loads the job's blank; no free silo answers 1024, and the exchange then takes out a one-blank mill's blank (a full silo mill refuses it). */
  charge(itemId: number, exchange: boolean): number {
    const item = this.item(itemId);
    const m = this.commandable(item.equipmentId as number);
    const others = this.store.mills.queue(m.id as number).filter((i) => i.id !== itemId && i.isCharge);
    const silos = Math.max(1, Number(m.siloCount ?? 1));
    if (!exchange && others.length >= silos) return OTHER_BLANK_LOADED;
    if (exchange && silos <= 1) {
      if (others.some((o) => this.onMill(o))) throw new AppError(BUSY, 'the loaded blank is being milled');
      for (const o of others) this.store.mills.putItem({ ...o, isCharge: false });
    } else if (others.length >= silos) {
      // a silo mill takes out no blank of its own accord: which one goes is the technician's choice
      throw new AppError(BUSY, `every silo of the mill holds a blank (${silos}): take one out first`);
    }
    this.store.mills.putItem({ ...item, isCharge: true });
    this.later(0, () => this.send('cam_queue_change', m.id));
    return codes.ok;
  }

  unCharge(itemId: number): void {
    const item = this.item(itemId);
    const m = this.commandable(item.equipmentId as number);
    if (this.onMill(item)) throw new AppError(BUSY, 'the blank is being milled');
    if (item.camQueueStatus === 2) this.store.mills.removeItem(itemId);
    else this.store.mills.putItem({ ...item, isCharge: false });
    this.later(0, () => this.send('cam_queue_change', m.id));
  }

  /** The loaded job that must come out before `camQueueId` can move to the front, if any. */
  blankToTakeOut(equipmentId: number, camQueueId: number): number | null {
    const m = this.mill(equipmentId);
    if (Number(m.siloCount ?? 1) > 1) return null;
    const moving = this.item(camQueueId);
    // the answer names a job to take out of this mill: it is asked for a job of this mill only
    if (moving.equipmentId !== equipmentId) throw new AppError(codes.badRequest, 'the job is not queued on this mill');
    if (moving.isCharge) return null;
    const loaded = this.store.mills.queue(equipmentId).find((i) => i.isCharge && i.id !== camQueueId && i.camQueueStatus !== 1);
    return loaded ? (loaded.id as number) : null;
  }

  /** The queue in a new order: the mill's items, each once. */
  sortQueue(equipmentId: number, ids: number[]): void {
    this.mill(equipmentId);
    const have = this.store.mills.queue(equipmentId).map((i) => i.id as number);
    const same = ids.length === have.length && new Set(ids).size === ids.length && ids.every((id) => have.includes(id));
    if (!same) throw new AppError(codes.badRequest, 'the new order must name each queue item of the mill once');
    const { inProcess } = splitQueue(this.store.mills.queue(equipmentId));
    if (inProcess && (this.millers.has(equipmentId) || this.starting.has(equipmentId)) && ids.find((id) => this.item(id).camQueueStatus !== 2) !== inProcess.id) {
      throw new AppError(BUSY, 'the job being milled stays first');
    }
    this.store.mills.setOrder(ids);
    this.later(0, () => this.send('cam_queue_change', equipmentId));
  }

  cancel(equipmentId: number, camQueueId: number): void {
    this.commandable(equipmentId);
    const item = this.item(camQueueId);
    if (item.equipmentId !== equipmentId) throw new AppError(codes.badRequest, 'the job is not queued on this mill');
    if (this.onMill(item)) throw new AppError(BUSY, 'the job is being milled');
    this.store.mills.removeItem(camQueueId);
    this.later(0, () => this.send('cam_queue_change', equipmentId));
  }

  /** Marks NC files finished; a job whose files are all finished is completed. */
  completeFiles(ncFileIds: number[]): void {
    const touched = new Set<number>();
    for (const m of this.store.mills.list()) {
      for (const job of this.store.mills.queue(m.id as number)) {
        const files = filesOf(job);
        if (!files.some((f) => ncFileIds.includes(f.id))) continue;
        if (this.onMill(job)) throw new AppError(BUSY, 'the job is being milled');
        for (const f of files) if (ncFileIds.includes(f.id)) f.ncStatus = 2;
        this.store.mills.putItem(job);
        if (files.every((f) => f.ncStatus === 2)) this.completeByHand(m, job);
        touched.add(m.id as number);
      }
    }
    if (touched.size === 0) throw new AppError(codes.notFound, 'no queued NC file has these ids');
    for (const id of touched) this.later(0, () => this.send('cam_queue_change', id));
  }

  /** Marks a whole job finished. */
  completeItem(itemId: number): void {
    const item = this.item(itemId);
    const m = this.mill(item.equipmentId as number);
    if (this.onMill(item)) throw new AppError(BUSY, 'the job is being milled');
    for (const f of filesOf(item)) f.ncStatus = 2;
    this.store.mills.putItem(item);
    this.completeByHand(m, item);
    this.later(0, () => this.send('cam_queue_change', m.id));
  }

  /**
   * A job marked finished: the job the mill stands paused on (processing, its milling stopped) ends as
   * a job milled to its end does, the mill idle without live figures.
   */
  private completeByHand(mill: Doc, job: Doc): void {
    const paused = mill.equipmentStatus === 2 && this.underWay(mill.id as number) === undefined;
    const front = splitQueue(this.store.mills.queue(mill.id as number)).inProcess?.id === job.id;
    this.completeJob(mill, job);
    if (!paused || !front) return;
    this.leaveIdle(mill.id as number);
    this.later(0, () => this.send('equipment_status_change', mill.id));
  }

  /**
   * Continuous milling paused on a job whose blank is not loaded goes on: that job waits, the next loaded one is milled.
   * A mill that would refuse a start (offline, refusing, in a fault or an action) refuses so, and nothing changes: the prompt and the skip choice stay.
   */
  continueMill(serial: string, alive: boolean): void {
    const linked = this.store.mills.list().find((x) => String(x.serial) === serial);
    if (!linked) throw new AppError(codes.notFound, `no mill with serial ${serial} is linked`);
    const m = this.commandable(linked.id as number);
    if (cannotStart(m)) throw new AppError(BUSY, 'the mill cannot go on in its state');
    this.autoMill = alive || this.autoMill;
    this.later(0, () => this.hub.sendToSubscribers('cnc', { type: 'close_mill_pause', body: serial }));
    this.goOnMilling(m.id as number);
  }

  /**
   * An idle mill goes on with the first waiting job whose blank is loaded:
   * it moves before the jobs whose blanks are not, and its start follows
   * as a start from the page does. Nothing waits loaded: the mill stays idle.
   */
  private goOnMilling(equipmentId: number): void {
    const m = this.store.mills.get(equipmentId);
    if (!m || isOffline(m) || this.refusal(equipmentId) !== null || this.millers.has(equipmentId) || this.starting.has(equipmentId)) return;
    if ([2, 3, 4, 5, 6].includes(m.equipmentStatus as number)) return;
    const queue = this.store.mills.queue(equipmentId);
    const next = queue.find((i) => i.camQueueStatus !== 2 && i.isCharge && nextFile(i));
    if (!next) return;
    const ids = queue.map((i) => i.id as number).filter((id) => id !== next.id);
    const front = queue.findIndex((i) => i.camQueueStatus !== 2);
    ids.splice(front, 0, next.id as number);
    this.sortQueue(equipmentId, ids);
    this.start(equipmentId, next.id as number);
  }

  get autoMillAlive(): boolean {
    return this.autoMill;
  }

  set autoMillAlive(alive: boolean) {
    this.autoMill = alive;
  }

  removable(equipmentId: number): boolean {
    this.mill(equipmentId);
    return this.store.mills.queue(equipmentId).length === 0 && !this.millers.has(equipmentId);
  }

  remove(equipmentId: number): void {
    if (!this.removable(equipmentId)) throw new AppError(BUSY, 'the mill still has jobs');
    this.store.mills.remove(equipmentId);
    this.scripts.delete(equipmentId);
    this.actions.delete(equipmentId);
  }

  /** The answer a script gives before a command acts (null: act). */
  refusal(equipmentId: number): number | null {
    return this.scripts.get(equipmentId)?.refuse ?? null;
  }

  startReplyMs(equipmentId: number): number {
    return this.scripts.get(equipmentId)?.startReplyMs ?? 0;
  }

  // ---- milling ------------------------------------------------------------

  /** The start the mill took or is milling from, if any. */
  private underWay(equipmentId: number): symbol | undefined {
    return this.starting.get(equipmentId) ?? this.millers.get(equipmentId)?.start;
  }

  private beginMilling(equipmentId: number, camQueueId: number, start: symbol): void {
    const begun = this.store.transaction(() => {
      const item = this.store.mills.item(camQueueId);
      const m = this.store.mills.get(equipmentId);
      if (!item || !m || isOffline(m)) return undefined;
      const file = nextFile(item);
      if (!file) return undefined;
      file.ncStatus = 1;
      this.store.mills.putItem({ ...item, camQueueStatus: 1, currentNcFileId: file.id });
      this.store.mills.put({ ...m, equipmentStatus: 2, isLocked: false });
      return { ncFileId: file.id };
    });
    if (!begun) return;
    this.send('equipment_status_change', equipmentId);
    this.send('cam_queue_change', equipmentId);
    const { paceMs, framesPerFile, frameSeconds } = { ...defaults, ...this.scripts.get(equipmentId) };
    // a file milled part-way goes on from where its milling stopped
    const stopped = this.stoppedAt.get(camQueueId);
    this.stoppedAt.delete(camQueueId);
    const place: MillingPlace = stopped?.ncFileId === begun.ncFileId ? stopped : { camQueueId, ncFileId: begun.ncFileId, frame: 0, rows: 0 };
    const timer = setInterval(() => {
      place.frame += 1;
      place.rows += 137;
      const item = this.store.mills.item(camQueueId);
      if (!item) return this.stopMilling(equipmentId);
      const left = filesOf(item).filter((f) => f.ncStatus !== 2).length;
      const progress = Math.min(1, place.frame / framesPerFile);
      const info = { equipmentId, progress, rowNum: place.rows, surplusTime: Math.max(0, (left * framesPerFile - place.frame) * frameSeconds) };
      this.store.transaction(() => {
        const m = this.store.mills.get(equipmentId);
        if (m) this.store.mills.put({ ...m, processInfo: info, processTimeTotal: Number(m.processTimeTotal ?? 0) + frameSeconds });
      });
      this.hub.sendToSubscribers('cnc', { type: 'cnc_information', body: info });
      if (place.frame < framesPerFile) return;
      place.frame = 0;
      const next = this.finishFile(equipmentId, camQueueId);
      if (next !== null) place.ncFileId = next;
    }, paceMs);
    this.millers.set(equipmentId, { timer, place, start });
  }

  /** Ends the NC file being milled; answers the file milled next, null once the job is done. */
  private finishFile(equipmentId: number, camQueueId: number): number | null {
    const next = this.store.transaction(() => {
      const item = this.store.mills.item(camQueueId)!;
      const files = filesOf(item);
      const current = files.find((f) => f.ncStatus === 1);
      if (current) {
        current.ncStatus = 2;
        this.recordMilled(equipmentId, item, current);
      }
      const following = files.find((f) => f.ncStatus === 0 || f.ncStatus === 3);
      if (following) {
        following.ncStatus = 1;
        this.store.mills.putItem({ ...item, currentNcFileId: following.id });
        return following.id;
      }
      this.store.mills.putItem(item);
      this.completeJob(this.store.mills.get(equipmentId)!, this.store.mills.item(camQueueId)!);
      this.leaveIdle(equipmentId);
      return null;
    });
    if (next === null) {
      this.stopMilling(equipmentId);
      this.send('equipment_status_change', equipmentId);
      const m = this.store.mills.get(equipmentId);
      if (m && this.scripts.get(equipmentId)?.pauseAfterJob) {
        // told to skip unloaded jobs always, continuous milling goes on with the next loaded one
        if (this.autoMill) this.goOnMilling(equipmentId);
        else this.hub.sendToSubscribers('cnc', { type: 'continuous_mill_pause', body: String(m.serial) });
      }
    }
    this.send('cam_queue_change', equipmentId);
    return next;
  }

  /** A job is done: a one-blank mill lets it go, a silo mill keeps it until its blank is taken out. */
  private completeJob(mill: Doc, job: Doc): void {
    if (Number(mill.siloCount ?? 1) > 1 && job.isCharge) this.store.mills.putItem({ ...job, camQueueStatus: 2 });
    else this.store.mills.removeItem(job.id as number);
  }

  /** The mill after its job ended: idle, unlocked, without live figures. */
  private leaveIdle(equipmentId: number): void {
    this.store.mills.put({ ...this.store.mills.get(equipmentId)!, equipmentStatus: 1, isLocked: false, processInfo: null });
  }

  private stopMilling(equipmentId: number): void {
    this.starting.delete(equipmentId);
    const run = this.millers.get(equipmentId);
    if (!run) return;
    clearInterval(run.timer);
    this.millers.delete(equipmentId);
    if (run.place.frame > 0) this.stoppedAt.set(run.place.camQueueId, run.place);
  }

  // ---- helpers ------------------------------------------------------------

  private commandable(equipmentId: number): Doc {
    const m = this.mill(equipmentId);
    const refuse = this.refusal(equipmentId);
    if (refuse !== null) throw new AppError(refuse, 'the mill refused the command');
    if (isOffline(m)) throw new AppError(BUSY, 'the mill is offline');
    return m;
  }

  /** The job the mill is milling, or the one whose start it took and is about to mill. */
  private onMill(item: Doc): boolean {
    const equipmentId = item.equipmentId as number;
    if (item.camQueueStatus === 1 && this.millers.has(equipmentId)) return true;
    return this.starting.has(equipmentId) && splitQueue(this.store.mills.queue(equipmentId)).inProcess?.id === item.id;
  }

  private item(id: number): Doc {
    const item = this.store.mills.item(id);
    if (!item) throw new AppError(codes.notFound, `no queue item with id ${id}`);
    return item;
  }

  private pace(equipmentId: number): number {
    return this.scripts.get(equipmentId)?.paceMs ?? defaults.paceMs;
  }

  private change(equipmentId: number, fn: (mill: Doc) => void): void {
    const changed = this.store.transaction(() => {
      const m = this.store.mills.get(equipmentId);
      if (!m) return false;
      fn(m);
      this.store.mills.put(m);
      return true;
    });
    if (changed) this.send('equipment_status_change', equipmentId);
  }

  private changeJob(equipmentId: number, fn: (job: Doc) => void): void {
    const changed = this.store.transaction(() => {
      const { inProcess } = splitQueue(this.store.mills.queue(equipmentId));
      if (!inProcess) return false;
      fn(inProcess);
      this.store.mills.putItem(inProcess);
      return true;
    });
    if (changed) this.send('cam_queue_change', equipmentId);
  }

  private send(type: string, equipmentId: unknown): void {
    this.hub.sendToSubscribers('cnc', { type, body: equipmentId });
  }

  /** Runs `fn` after the request that scheduled it has committed. */
  private later(ms: number, fn: () => void): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.stopped) fn();
    }, ms);
    this.timers.add(t);
  }
}

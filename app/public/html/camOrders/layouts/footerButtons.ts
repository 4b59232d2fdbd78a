// Which footer buttons a tray's detail offers, and how each stands: shown,
// disabled (does not react), greyed (looks unavailable but reacts), busy.
import type { TrayLayoutDetail } from './layoutTypes';

export type FooterAction = 'discard' | 'download' | 'downloadAll' | 'milling' | 'adjust' | 'toolpath' | 'toolpathAll' | 'exhausted';

export interface FooterButton {
  /** Its place in the footer, 1 to 9. */
  place: number;
  action: FooterAction;
  text: string;
  /** A value shown after the text (the machine, the download count). */
  suffix?: string;
  disabled: boolean;
  greyed: boolean;
  busy: boolean;
  tip?: string;
  primary?: boolean;
  /** A click passes the busy confirmation first. */
  confirmBusy: boolean;
}

export interface FooterState {
  detail: TrayLayoutDetail | null;
  nestBusy: boolean;
  ncBusy: boolean;
  /** The NC queue holds this tray. */
  ncHoldsTray: boolean;
  /** This tray heads the NC queue. */
  ncHeadIsTray: boolean;
  /** The tray's own NC progress runs, and its text. */
  progress: { runs: boolean; text: string };
  downloading: boolean;
  downloadedCount: number;
  /**
   * Generate all is held (a press starts nothing of it): a toolpath request is under way, or the batch still
   * lists a tray whose toolpath run ended as it was read before that end.
   */
  allHeld?: boolean;
  /** The batch's trays that have an NC file. */
  batchNcTrays: number;
  machineName?: string | null;
}

const given = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0';

/** The running server action of the detail (0 when none). */
export function runningAction(detail: TrayLayoutDetail | null | undefined): number {
  return given(detail?.button) ? Number(detail!.button) : 0;
}

export function footerButtons(s: FooterState): FooterButton[] {
  const d = s.detail;
  if (!d) return [];
  const status = Number(d.status);
  const hasNc = given(d.ncFileId);
  const button = runningAction(d);
  const anyBusy = s.nestBusy || s.ncBusy;
  const otherThan = (own: number) => button !== 0 && button !== own;
  const discardTip = s.nestBusy ? 'automaticLayout.discardTip1' : s.ncBusy ? 'automaticLayout.discardTip2' : undefined;
  const fineTip = s.nestBusy ? 'automaticLayout.fineTip1' : s.ncBusy ? 'automaticLayout.fineTip2' : undefined;
  const out: FooterButton[] = [];
  const discard = (place: number) => ({ place, action: 'discard' as const, text: 'automaticLayout.buttonTxt3', disabled: anyBusy, greyed: otherThan(2), busy: button === 2, tip: discardTip });

  if (status === 1) out.push({ ...discard(1), confirmBusy: false });
  if (hasNc) {
    out.push({ place: 2, action: 'download', text: s.downloading ? 'loginModule.downloading' : 'tooltip.ncfileDownload', disabled: false, greyed: false, busy: s.downloading, confirmBusy: false });
    out.push({
      place: 3, action: 'downloadAll', text: s.downloading ? 'loginModule.downloading' : 'automaticLayout.ncOnedownclick',
      suffix: s.downloading ? `${s.downloadedCount}/${s.batchNcTrays}` : undefined, disabled: false, greyed: false, busy: s.downloading, confirmBusy: false,
    });
    if (status !== 4 && !d.dummy) {
      const added = !!d.autoMillingConfirm;
      // once the NC is on the machine a second confirmation would send it twice
      out.push({
        place: 4, action: 'milling', text: added ? 'automaticLayout.addprocessMechine' : 'tooltip.processEquipment', suffix: added ? `:${s.machineName ?? ''}` : undefined,
        disabled: anyBusy || added, greyed: false, busy: false, confirmBusy: button !== 0,
      });
    }
  }
  if (!hasNc && status !== 0 && status !== 4) {
    out.push({ place: 5, action: 'adjust', text: 'automaticLayout.buttonTxt1', disabled: anyBusy, greyed: otherThan(1), busy: button === 1, tip: fineTip, confirmBusy: button !== 0 });
  }
  if (!hasNc && (status === 1 || status === 3)) {
    out.push({
      place: 6, action: 'toolpath', text: s.ncHeadIsTray ? 'automaticLayout.ncRunning' : 'automaticLayout.buttonTxt2', suffix: button === 3 || s.progress.runs ? s.progress.text : undefined,
      disabled: s.nestBusy, greyed: s.ncHoldsTray || button === 3 || s.progress.runs || otherThan(3), busy: button === 3 || s.progress.runs, tip: 'automaticLayout.createOnlyNc', confirmBusy: button !== 0,
    });
    out.push({
      place: 7, action: 'toolpathAll', text: 'automaticLayout.ncOneClisk', disabled: anyBusy || s.progress.runs,
      greyed: s.ncBusy || !!s.allHeld || button === 3 || s.progress.runs || otherThan(3), busy: false, tip: 'automaticLayout.onclickcreateNc', primary: true, confirmBusy: false,
    });
  }
  if (status === 2) out.push({ ...discard(8), confirmBusy: button !== 0 });
  if (status === 4) out.push({ place: 9, action: 'exhausted', text: 'automaticLayout.trayExhuasted', disabled: anyBusy, greyed: false, busy: false, tip: 'automaticLayout.trayExhuasted', confirmBusy: false });
  return out;
}

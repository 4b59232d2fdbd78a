// The uploads under way, each with its own notification area at the end of the top bar (red text,
// hidden while empty). The areas survive a rebuild: they move into the new top bar. A second
// upload of a service whose area still shows only offers to abort the one showing; one pressed
// while the first is still asking its question gets an area of its own, so neither upload's end
// hides or overwrites the other's progress. An area leaves the bar when its upload has ended.
import { startUpload, type StatusWidget, type UploadName, type UploadRequest, type UploadScene } from '../files/uploads';
import { GuiTR } from './GuiTR';
import type { TopBar } from './kit';

export interface UploadArea extends StatusWidget {
  el: HTMLElement;
  isShown(): boolean;
}

/** An upload not yet ended (also one still polling after its sending), with its area. */
export interface RunningUpload {
  name: UploadName;
  request: UploadRequest;
  area: UploadArea;
}

export class UploadAreas {
  /** Every upload not yet ended; the one record of what runs. */
  _running = new Set<RunningUpload>();
  _topbar: TopBar | undefined;
  /** The last upload's settling, for checks. */
  _lastDone: Promise<void> | undefined;

  /** Takes the areas into a (new) top bar. */
  attach(topbar: TopBar) {
    this._topbar = topbar;
    for (const { area } of this._running) topbar.el.appendChild(area.el);
  }

  /** The uploads of that service whose area shows. */
  showing(name: UploadName): RunningUpload[] {
    return [...this._running].filter((u) => u.name === name && u.area.isShown());
  }

  /** A new area for an upload of that name; nothing while an upload of the name still shows (then its abort is offered). */
  async getNotification(name: UploadName, confirm: (text: string) => Promise<boolean>): Promise<UploadArea | undefined> {
    const topbar = this._topbar;
    if (!topbar) return undefined;
    const showing = this.showing(name);
    if (showing.length > 0) {
      if (await confirm(GuiTR('uploadAbortPrevious', name))) {
        for (const { request, area } of showing) {
          request.isAborted = true;
          request.abort();
          area.setMessage('');
        }
      }
      return undefined;
    }
    const el = topbar.addEntry('', () => {});
    el.dataset.kit = 'notification';
    el.dataset.upload = name;
    el.style.color = 'red';
    const area: UploadArea = {
      el,
      setMessage(text) {
        el.textContent = text;
        el.style.display = text ? '' : 'none';
      },
      isShown: () => el.style.display !== 'none',
    };
    area.setMessage('');
    return area;
  }

  /** Ends every upload under way (the view is going): nothing more is sent, polled, opened or asked. */
  abortAll() {
    for (const { request, area } of this._running) {
      request.isAborted = true;
      request.abort();
      area.setMessage('');
    }
    this._running.clear();
  }

  /** Starts the upload of that name (with a current mesh only). */
  async export(name: UploadName, scene: UploadScene & { getMesh(): unknown }) {
    if (!scene.getMesh()) return;
    const area = await this.getNotification(name, (t) => scene._dialogs.confirm(t));
    if (!area) return;
    const started = startUpload(name, scene, area);
    this._lastDone = started?.done;
    if (!started) {
      area.el.remove();
      return;
    }
    const upload: RunningUpload = { name, request: started.request, area };
    this._running.add(upload);
    void started.done.finally(() => {
      this._running.delete(upload);
      area.el.remove();
    });
  }
}

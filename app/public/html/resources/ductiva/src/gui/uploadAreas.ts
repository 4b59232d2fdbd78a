// The uploads' notification areas at the end of the top bar (red text, hidden while empty) and the
// requests remembered under their names. Both survive a rebuild: the areas move into the new top
// bar. A second upload of a service whose area still shows only offers to abort the first.
import { startUpload, type StatusWidget, type UploadName, type UploadRequest, type UploadScene } from '../files/uploads';
import { GuiTR } from './GuiTR';
import type { TopBar } from './kit';

export interface UploadArea extends StatusWidget {
  el: HTMLElement;
  isShown(): boolean;
}

export class UploadAreas {
  _notifications = new Map<UploadName, UploadArea>();
  _uploads = new Map<UploadName, UploadRequest | undefined>();
  /** Every upload not yet ended, also one whose name a later upload of the same service took over. */
  _running = new Set<UploadRequest>();
  _topbar: TopBar | undefined;
  /** The last upload's settling, for checks. */
  _lastDone: Promise<void> | undefined;

  /** Takes the areas into a (new) top bar. */
  attach(topbar: TopBar) {
    this._topbar = topbar;
    for (const area of this._notifications.values()) topbar.el.appendChild(area.el);
  }

  /** The area of that name, made on first use; nothing while an upload under the name still shows (then the abort is offered). */
  async getNotification(name: UploadName, confirm: (text: string) => Promise<boolean>): Promise<UploadArea | undefined> {
    const existing = this._notifications.get(name);
    if (!existing) {
      const topbar = this._topbar;
      if (!topbar) return undefined;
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
      this._notifications.set(name, area);
      return area;
    }
    const running = this._uploads.get(name);
    if (running && existing.isShown()) {
      if (await confirm(GuiTR('uploadAbortPrevious', name))) {
        running.isAborted = true;
        running.abort();
        existing.setMessage('');
      }
      return undefined;
    }
    return existing;
  }

  /** Ends every upload under way (the view is going): nothing more is sent, polled, opened or asked. */
  abortAll() {
    for (const running of this._running) {
      running.isAborted = true;
      running.abort();
    }
    this._running.clear();
    this._uploads.clear();
    for (const area of this._notifications.values()) area.setMessage('');
  }

  /** Starts the upload of that name (with a current mesh only). */
  async export(name: UploadName, scene: UploadScene & { getMesh(): unknown }) {
    if (!scene.getMesh()) return;
    const area = await this.getNotification(name, (t) => scene._dialogs.confirm(t));
    if (!area) return;
    const started = startUpload(name, scene, area);
    this._uploads.set(name, started?.request);
    this._lastDone = started?.done;
    if (!started) return;
    this._running.add(started.request);
    void started.done.finally(() => this._running.delete(started.request));
  }
}

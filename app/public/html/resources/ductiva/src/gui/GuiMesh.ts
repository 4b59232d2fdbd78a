// The counters of the current mesh at the right end of the top bar (no menu); texts looked up at
// every update.
import { GuiTR } from './GuiTR';
import type { Bar } from './kit';
import type { PanelMain } from './panelMain';

export class GuiMesh {
  _main: PanelMain;
  domVerts: HTMLElement;
  domFaces: HTMLElement;
  domUl: HTMLElement;

  constructor(topbar: Bar, main: PanelMain) {
    this._main = main;
    const doc = topbar.el.ownerDocument;
    this.domUl = doc.createElement('ul');
    this.domUl.dataset.kit = 'mesh-info';
    this.domUl.style.cssText = 'margin:0 8px 0 auto;padding:0;list-style:none;cursor:default;display:flex;gap:12px;align-items:center;';
    this.domVerts = doc.createElement('li');
    this.domFaces = doc.createElement('li');
    this.domVerts.textContent = GuiTR('meshNbVertices');
    this.domFaces.textContent = GuiTR('meshNbFaces');
    this.domUl.append(this.domVerts, this.domFaces);
    topbar.el.appendChild(this.domUl);
  }

  updateMeshInfo() {
    const mesh = this._main.getMesh();
    this.domVerts.textContent = GuiTR('meshNbVertices') + (mesh ? mesh.getNbVertices() : 0);
    this.domFaces.textContent = GuiTR('meshNbFaces') + (mesh ? mesh.getNbFaces() : 0);
  }
}

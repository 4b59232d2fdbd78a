// A small DOM panel kit of the module's own: a root over the viewport with a top bar of menus and a
// right side bar of folding menus; in a menu titles, buttons, paired buttons, check boxes, sliders
// with a number field, lists, colour controls and text blocks. A control takes its start value, or
// an object and field that it keeps in step, and a change operation; `setValue(v, true)` updates
// it silently (no change operation runs). Every element carries `data-kit` with its kind.

/** A field of an object that the control keeps in step with its value. */
export type Binding = readonly [Record<string, unknown>, string];

export interface Control<T> {
  readonly el: HTMLElement;
  getValue(): T;
  setValue(value: T, silent?: boolean): void;
  setVisibility(shown: boolean): void;
  isVisible(): boolean;
}

export interface Folder {
  readonly el: HTMLElement;
  readonly content: HTMLElement;
  addTitle(text: string): Control<string>;
  addButton(text: string, onClick: () => void, shortcut?: string): Control<void>;
  addDualButton(left: string, right: string, onLeft: () => void, onRight: () => void): [Control<void>, Control<void>];
  addCheckbox(text: string, value: boolean | Binding, onChange?: (on: boolean) => void): Control<boolean>;
  addSlider(text: string, value: number | Binding, onChange: ((v: number) => void) | undefined, min: number, max: number, step: number): Control<number> & { setMax(max: number): void };
  addCombobox(text: string, value: number | string, onChange: (v: string) => void, options: readonly (readonly [string | number, string])[]): Control<string> & { addOptions(options: readonly (readonly [string | number, string])[]): void };
  addColor(text: string, value: ArrayLike<number>, onChange: (rgb: number[]) => void): Control<number[]>;
  setVisibility(shown: boolean): void;
  isVisible(): boolean;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, kind: string, style = ''): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.dataset.kit = kind;
  if (style) e.style.cssText = style;
  return e;
}

function visibility(e: HTMLElement, display: string) {
  return {
    setVisibility: (shown: boolean) => void (e.style.display = shown ? display : 'none'),
    isVisible: () => e.style.display !== 'none',
  };
}

function bound<T>(value: T | Binding): { start: T; write(v: T): void } {
  if (Array.isArray(value)) {
    const [obj, field] = value as Binding;
    return { start: obj[field] as T, write: (v) => void (obj[field] = v) };
  }
  return { start: value as T, write() {} };
}

const ROW = 'display:flex;align-items:center;gap:6px;padding:2px 6px;min-height:22px;';

const hex = (rgb: ArrayLike<number>) =>
  '#' + [0, 1, 2].map((i) => Math.round(Math.min(1, Math.max(0, rgb[i])) * 255).toString(16).padStart(2, '0')).join('');
const fromHex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);

/** A menu's content: the controls are appended to `content`. */
export function makeFolder(doc: Document, root: HTMLElement, content: HTMLElement): Folder {
  const add = <E extends HTMLElement>(e: E) => (content.appendChild(e), e);
  const row = (kind: string) => add(el(doc, 'div', kind, ROW));
  const label = (r: HTMLElement, text: string) => {
    if (!text) return;
    const s = el(doc, 'span', 'label', 'flex:1;');
    s.textContent = text;
    r.appendChild(s);
  };
  const button = (text: string, onClick: () => void, kind = 'button', style = ''): Control<void> => {
    const b = el(doc, 'button', kind, 'flex:1;' + style);
    b.type = 'button';
    b.textContent = text;
    b.addEventListener('click', () => onClick());
    return { el: b, getValue() {}, setValue() {}, ...visibility(b, '') };
  };
  return {
    el: root,
    content,
    ...visibility(root, ''),
    addTitle(text) {
      const r = row('title');
      r.style.fontWeight = 'bold';
      r.textContent = text;
      return { el: r, getValue: () => r.textContent ?? '', setValue: (t) => void (r.textContent = t), ...visibility(r, 'flex') };
    },
    addButton(text, onClick, shortcut) {
      const r = row('button-row');
      const b = button(text, onClick);
      r.appendChild(b.el);
      if (shortcut) {
        const s = el(doc, 'span', 'shortcut', 'opacity:0.7;');
        s.textContent = shortcut;
        r.appendChild(s);
      }
      return { ...b, el: r, ...visibility(r, 'flex') };
    },
    addDualButton(left, right, onLeft, onRight) {
      const r = row('dual');
      const a = button(left, onLeft);
      const b = button(right, onRight);
      r.append(a.el, b.el);
      const vis = visibility(r, 'flex');
      return [
        { ...a, ...vis },
        { ...b, ...vis },
      ];
    },
    addCheckbox(text, value, onChange) {
      const r = row('checkbox');
      const input = el(doc, 'input', 'check');
      input.type = 'checkbox';
      const b = bound<boolean>(value);
      input.checked = !!b.start;
      const apply = (v: boolean, silent: boolean) => {
        input.checked = v;
        b.write(v);
        if (!silent) onChange?.(v);
      };
      input.addEventListener('change', () => apply(input.checked, false));
      r.appendChild(input);
      label(r, text);
      return { el: r, getValue: () => input.checked, setValue: (v, silent = false) => apply(v, silent), ...visibility(r, 'flex') };
    },
    addSlider(text, value, onChange, min, max, step) {
      const r = row('slider');
      label(r, text);
      const range = el(doc, 'input', 'range', 'width:90px;');
      range.type = 'range';
      const num = el(doc, 'input', 'number', 'width:56px;');
      num.type = 'number';
      for (const i of [range, num]) Object.assign(i, { min: String(min), max: String(max), step: String(step) });
      const b = bound<number>(value);
      let current = b.start;
      range.value = num.value = String(current);
      const apply = (v: number, silent: boolean) => {
        if (!Number.isFinite(v)) return void (num.value = String(current));
        const clamped = Math.min(max, Math.max(min, v));
        current = clamped;
        range.value = num.value = String(clamped);
        b.write(clamped);
        if (!silent) onChange?.(clamped);
      };
      range.addEventListener('input', () => apply(parseFloat(range.value), false));
      num.addEventListener('change', () => apply(parseFloat(num.value), false));
      r.append(range, num);
      /** A new upper end; the value is not moved (a later `setValue` clamps to it). */
      const setMax = (m: number) => {
        max = m;
        range.max = num.max = String(m);
      };
      return { el: r, getValue: () => current, setValue: (v, silent = false) => apply(v, silent), setMax, ...visibility(r, 'flex') };
    },
    addCombobox(text, value, onChange, options) {
      const r = row('combobox');
      label(r, text);
      const select = el(doc, 'select', 'list', 'flex:1;');
      const addOptions = (list: readonly (readonly [string | number, string])[]) => {
        for (const [v, t] of list) {
          const o = doc.createElement('option');
          o.value = String(v);
          o.textContent = t;
          select.appendChild(o);
        }
      };
      addOptions(options);
      select.value = String(value);
      select.addEventListener('change', () => onChange(select.value));
      r.appendChild(select);
      return {
        el: r,
        addOptions,
        getValue: () => select.value,
        setValue: (v, silent = false) => {
          select.value = String(v);
          if (!silent) onChange(select.value);
        },
        ...visibility(r, 'flex'),
      };
    },
    addColor(text, value, onChange) {
      const r = row('color');
      label(r, text);
      const input = el(doc, 'input', 'colour');
      input.type = 'color';
      input.value = hex(value);
      input.addEventListener('input', () => onChange(fromHex(input.value)));
      r.appendChild(input);
      return {
        el: r,
        getValue: () => fromHex(input.value),
        setValue: (v, silent = false) => {
          input.value = hex(v);
          if (!silent) onChange(fromHex(input.value));
        },
        ...visibility(r, 'flex'),
      };
    },
  };
}

export interface Bar {
  readonly el: HTMLElement;
  addMenu(title: string): Folder;
}

export interface TopBar extends Bar {
  /** An entry of its own (no drop-down) that acts at the mouse press, not at a full click. */
  addEntry(text: string, onPress: () => void): HTMLElement;
}

export const TOP_BAR_HEIGHT = 28;
export const SIDE_BAR_WIDTH = 260;

const MENU_CONTENT = 'position:absolute;top:100%;left:0;min-width:220px;background:#2b2b2b;border:1px solid #555;z-index:2;';

/** The top bar: a menu is its title with a drop-down that a click on the title opens and closes. */
export function makeTopBar(doc: Document): TopBar {
  const bar = el(doc, 'div', 'topbar', 'display:flex;align-items:stretch;height:' + TOP_BAR_HEIGHT + 'px;box-sizing:border-box;background:#333;color:#eee;font:12px sans-serif;pointer-events:auto;');
  return {
    el: bar,
    addMenu(title) {
      const menu = el(doc, 'div', 'menu', 'position:relative;');
      const head = el(doc, 'div', 'menu-title', 'padding:6px 10px;cursor:pointer;');
      head.textContent = title;
      const content = el(doc, 'div', 'menu-content', MENU_CONTENT + 'display:none;');
      head.addEventListener('click', () => (content.style.display = content.style.display === 'none' ? 'block' : 'none'));
      menu.append(head, content);
      bar.appendChild(menu);
      return makeFolder(doc, menu, content);
    },
    addEntry(text, onPress) {
      const entry = el(doc, 'div', 'entry', 'padding:6px 10px;cursor:pointer;');
      entry.textContent = text;
      entry.addEventListener('mousedown', () => onPress());
      bar.appendChild(entry);
      return entry;
    },
  };
}

/** The right side bar: a menu is a title that folds its content away and back; it starts open. */
export function makeSideBar(doc: Document): Bar {
  const bar = el(doc, 'div', 'sidebar', 'position:absolute;top:' + TOP_BAR_HEIGHT + 'px;right:0;width:' + SIDE_BAR_WIDTH + 'px;box-sizing:border-box;max-height:calc(100% - ' + TOP_BAR_HEIGHT + 'px);overflow:auto;background:rgba(43,43,43,0.92);color:#eee;font:12px sans-serif;pointer-events:auto;');
  return {
    el: bar,
    addMenu(title) {
      const menu = el(doc, 'div', 'folder');
      const head = el(doc, 'div', 'folder-title', 'padding:6px;font-weight:bold;cursor:pointer;background:#3a3a3a;');
      head.textContent = title;
      const content = el(doc, 'div', 'folder-content');
      head.addEventListener('click', () => (content.style.display = content.style.display === 'none' ? '' : 'none'));
      menu.append(head, content);
      bar.appendChild(menu);
      return makeFolder(doc, menu, content);
    },
  };
}

/** The kit root laid over the viewport; the pointer over a bar sets `onFocus(true)`, leaving it `onFocus(false)`. */
export function makeRoot(viewport: HTMLElement, onFocus: (over: boolean) => void) {
  const doc = viewport.ownerDocument;
  const root = el(doc, 'div', 'root', 'position:absolute;inset:0;pointer-events:none;');
  const topbar = makeTopBar(doc);
  const sidebar = makeSideBar(doc);
  for (const b of [topbar.el, sidebar.el]) {
    b.addEventListener('mouseenter', () => onFocus(true));
    b.addEventListener('mouseleave', () => onFocus(false));
  }
  root.append(topbar.el, sidebar.el);
  viewport.appendChild(root);
  const vis = visibility(root, '');
  /** The room the bars take: the top bar's height and the side bar's width, nothing while hidden. */
  const insets = () => (vis.isVisible() ? { top: TOP_BAR_HEIGHT, right: SIDE_BAR_WIDTH } : { top: 0, right: 0 });
  return { root, topbar, sidebar, insets, ...vis };
}

// What the panels' jsdom tests share: a started scene over the fake drawing context with the
// page's elements, dialogs that record what they were asked and answer as told, and the small
// steps a user takes on the kit's controls.
import { vi } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { Ductiva } from '../scene/Ductiva';
import { consoleDialogs, type PageDialogs } from '../scene/pageDialogs';

/** A started scene (no models) with its panels, on the fake context. */
export function makeScene(dialogs: PageDialogs = consoleDialogs) {
  document.body.innerHTML =
    '<div id="viewport" style="width:400px;height:300px"><canvas id="canvas"></canvas></div>' +
    ['fileopen', 'alphaopen', 'matcapopen', 'textureopen', 'backgroundopen'].map((id) => `<input id="${id}" type="file">`).join('');
  const gl = new FakeGL();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => gl as never);
  const scene = new Ductiva(dialogs);
  scene.start([]);
  return scene;
}

/** Dialogs that record the alerts and questions and answer every question with `answer`. */
export function recordingDialogs(answer = true) {
  const alerts: string[] = [];
  const questions: string[] = [];
  const dialogs: PageDialogs = {
    ...consoleDialogs,
    alert: async (text) => void alerts.push(text),
    confirm: async (text) => (questions.push(text), answer),
  };
  return { dialogs, alerts, questions };
}

/** Shown: neither the element nor any parent has display none. */
export const shown = (e: Element) => {
  for (let x: Element | null = e; x; x = x.parentElement) if ((x as HTMLElement).style.display === 'none') return false;
  return true;
};
export const choose = (select: HTMLSelectElement, value: string) => {
  select.value = value;
  select.dispatchEvent(new Event('change'));
};
export const setNumber = (r: HTMLElement, v: number) => {
  const n = r.querySelector('[data-kit=number]') as HTMLInputElement;
  n.value = String(v);
  n.dispatchEvent(new Event('change'));
};
export const key = (type: string, keyCode: number, ctrlKey = false, mods: { shiftKey?: boolean; altKey?: boolean } = {}) => {
  const e = new KeyboardEvent(type, { ctrlKey, ...mods, bubbles: true, cancelable: true });
  Object.defineProperty(e, 'keyCode', { value: keyCode });
  return e;
};

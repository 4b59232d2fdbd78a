// A recording stand-in for the WebGL calls a buffer makes: it keeps every call with its arguments
// and answers nothing else. Until the rendering layer exists, tests read uploads from it.
export interface GLCall {
  name: string;
  args: unknown[];
}

export class FakeGL {
  readonly ARRAY_BUFFER = 0x8892;
  readonly ELEMENT_ARRAY_BUFFER = 0x8893;
  readonly DYNAMIC_DRAW = 0x88e8;
  readonly STATIC_DRAW = 0x88e4;
  readonly calls: GLCall[] = [];
  private next = 1;

  createBuffer(): { id: number } {
    this.calls.push({ name: 'createBuffer', args: [] });
    return { id: this.next++ };
  }
  bindBuffer(target: number, buffer: unknown): void {
    this.calls.push({ name: 'bindBuffer', args: [target, buffer] });
  }
  bufferData(target: number, data: ArrayBufferView, usage: number): void {
    this.calls.push({ name: 'bufferData', args: [target, data, usage] });
  }
  bufferSubData(target: number, offset: number, data: ArrayBufferView): void {
    this.calls.push({ name: 'bufferSubData', args: [target, offset, data] });
  }
  deleteBuffer(buffer: unknown): void {
    this.calls.push({ name: 'deleteBuffer', args: [buffer] });
  }
}

/** Round-trip checks of the bridge itself; they touch nothing on the host. */
export function bridgeEcho(value: unknown): unknown {
  return value;
}

export function bridgeEchoSync(value: unknown): unknown {
  return value;
}

/**
 * The service manager's control socket: one JSON request per line
 * ({op, name}), one JSON answer per line. `sc` and the development command
 * talk to a running manager through it.
 */
import { createConnection, createServer, type Server } from 'node:net';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ControlResult, Supervisor } from './supervisor';

export type ControlOp = 'start' | 'stop' | 'query' | 'shutdown';

export interface ControlRequest {
  op: ControlOp;
  name?: string;
}

/** What both the manager itself and a client of its socket offer. */
export interface ServiceControl {
  start(name: string): Promise<ControlResult>;
  stop(name: string): Promise<ControlResult>;
  query(name: string): Promise<ControlResult>;
}

export function localControl(supervisor: Supervisor): ServiceControl {
  return {
    start: async (name) => supervisor.start(name),
    stop: async (name) => supervisor.stop(name),
    query: async (name) => supervisor.query(name),
  };
}

/** Sends one request; rejects when no manager listens on the socket. */
export function request(socketPath: string, req: ControlRequest, timeoutMs = 5000): Promise<ControlResult> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(socketPath);
    let buffer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the service manager at ${socketPath} did not answer`));
    }, timeoutMs);
    socket.on('connect', () => socket.write(`${JSON.stringify(req)}\n`));
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      clearTimeout(timer);
      socket.end();
      try {
        resolve(JSON.parse(buffer.slice(0, end)) as ControlResult);
      } catch (e) {
        reject(e as Error);
      }
    });
    socket.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

export function socketControl(socketPath: string): ServiceControl {
  return {
    start: (name) => request(socketPath, { op: 'start', name }),
    stop: (name) => request(socketPath, { op: 'stop', name }),
    query: (name) => request(socketPath, { op: 'query', name }),
  };
}

/** True when a manager answers on the socket. */
export async function managerAnswers(socketPath: string): Promise<boolean> {
  if (!existsSync(socketPath)) return false;
  try {
    await request(socketPath, { op: 'query', name: '' }, 1000);
    return true;
  } catch {
    return false;
  }
}

/** Serves the manager on its socket; `onShutdown` runs on a shutdown request. */
export async function serveControl(supervisor: Supervisor, socketPath: string, onShutdown?: () => void): Promise<Server> {
  mkdirSync(dirname(socketPath), { recursive: true });
  if (existsSync(socketPath)) {
    if (await managerAnswers(socketPath)) throw new Error(`a service manager is already running at ${socketPath}`);
    rmSync(socketPath, { force: true });
  }
  const server = createServer((socket) => {
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        socket.write(`${JSON.stringify(answer(supervisor, line, onShutdown))}\n`);
      }
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  return server;
}

function answer(supervisor: Supervisor, line: string, onShutdown?: () => void): ControlResult {
  let req: ControlRequest;
  try {
    req = JSON.parse(line) as ControlRequest;
  } catch {
    return { error: { code: 87, message: 'The parameter is incorrect.' } };
  }
  const name = typeof req.name === 'string' ? req.name : '';
  switch (req.op) {
    case 'start':
      return supervisor.start(name);
    case 'stop':
      return supervisor.stop(name);
    case 'query':
      return supervisor.query(name);
    case 'shutdown':
      setImmediate(() => onShutdown?.());
      return {};
    default:
      return { error: { code: 87, message: 'The parameter is incorrect.' } };
  }
}

/**
 * `sc query|start|stop <service>`, answering the way the Windows service
 * control command does for the lines callers parse: `SERVICE_NAME:` and
 * `STATE : <code>  <WORD>`, and the "[SC] ... FAILED <n>:" form. The exit
 * status is that number as far as a Linux exit status can carry it (the
 * low 8 bits: 1060 ends with 36), never 0 for a failure.
 */
import { pathToFileURL } from 'node:url';
import { loadPlatformConfig } from '../common/config';
import { request } from './control';
import { isServiceName, serviceSocketPath } from './definitions';
import { scErrors, stateWords, ServiceState, type ControlResult, type ServiceStatus } from './supervisor';

/**
 * Each key is an operation name, and its value is the text between "[SC]" and "FAILED" in a
 * failure. A new operation needs an entry here, because the argument check in runSc looks it up in
 * this table.
 */
const opNames = { query: 'EnumQueryServicesStatus:OpenService', start: 'StartService', stop: 'ControlService' } as const;
type ScOp = keyof typeof opNames;

export function formatStatus(s: ServiceStatus): string {
  const controls =
    s.state === ServiceState.RUNNING ? '(STOPPABLE, NOT_PAUSABLE, ACCEPTS_SHUTDOWN)' : '(NOT_STOPPABLE, NOT_PAUSABLE, IGNORES_SHUTDOWN)';
  const lines = [
    '',
    `SERVICE_NAME: ${s.name} `,
    '        TYPE               : 10  WIN32_OWN_PROCESS  ',
    `        STATE              : ${s.state}  ${stateWords[s.state]} `,
    `                                ${controls}`,
    `        WIN32_EXIT_CODE    : ${s.exitCode ?? 0}  (0x${(s.exitCode ?? 0).toString(16)})`,
    '        SERVICE_EXIT_CODE  : 0  (0x0)',
    '        CHECKPOINT         : 0x0',
    '        WAIT_HINT          : 0x0',
  ];
  // A child that could not be spawned has no pid even while it is START_PENDING, so both
  // conditions are needed. An embedded service shows the pid of its host.
  if (s.pid !== undefined && s.state !== ServiceState.STOPPED) lines.push(`        PID                : ${s.pid}`);
  return `${lines.join('\n')}\n`;
}

export function formatFailure(op: ScOp, error: { code: number; message: string }): string {
  return `[SC] ${opNames[op]} FAILED ${error.code}:\n\n${error.message}\n\n`;
}

/** Answer when no service manager runs: nothing runs, so a query reports STOPPED. */
function withoutManager(op: ScOp, name: string): ControlResult {
  if (op === 'query') return { status: { name, state: ServiceState.STOPPED } };
  // Nothing here can launch a manager, so a start fails with 1722, while a stop gets the same 1062
  // as a stopped service under a running manager.
  if (op === 'stop') return { error: scErrors.notStarted };
  return { error: { code: 1722, message: 'The service manager is not running. Start the services with: npx tsx platform/services/cli.ts start' } };
}

export async function runSc(args: string[], socketPath: string): Promise<{ out: string; exitCode: number }> {
  const [op, name] = args.map((a) => a.trim());
  if (!op || !(op in opNames) || !name) {
    return { out: 'DESCRIPTION:\n        SC is a command line program used for communicating with the\n        Service Control Manager and services.\nUSAGE:\n        sc <query|start|stop> [service name]\n', exitCode: 1 };
  }
  const scOp = op as ScOp;
  // Checked before the socket is touched, so an unknown name gets 1060 whether or not a manager
  // runs.
  if (!isServiceName(name)) return { out: formatFailure(scOp, scErrors.doesNotExist), exitCode: scErrors.doesNotExist.code };
  let result: ControlResult;
  try {
    result = await request(socketPath, { op: scOp, name });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // ENOENT means there is no socket file; ECONNREFUSED means the file is there but nobody
    // listens on it. Both count as "no manager". Whatever else goes wrong becomes 1053, so runSc
    // still resolves with a printable answer.
    result =
      code === 'ENOENT' || code === 'ECONNREFUSED'
        ? withoutManager(scOp, name)
        : { error: { code: 1053, message: 'The service did not respond to the start or control request in a timely fashion.' } };
  }
  if (result.error) return { out: formatFailure(scOp, result.error), exitCode: result.error.code };
  // The assertion relies on a result carrying either an error or a status, as the Supervisor
  // methods return it.
  return { out: formatStatus(result.status!), exitCode: 0 };
}

// True only when the module is the script being run, so importing runSc or the formatters sends no
// request.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const socketPath = process.env.OSTROVA_SERVICES_SOCKET || serviceSocketPath(loadPlatformConfig());
  runSc(process.argv.slice(2), socketPath).then(({ out, exitCode }) => {
    process.stdout.write(out);
    // Setting the status instead of calling process.exit lets output still queued for a pipe be
    // written before the process ends.
    process.exitCode = exitCode;
  });
}

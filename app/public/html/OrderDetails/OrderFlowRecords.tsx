// The time line of an order's flow records. A finished nest names its NC
// program with a link that downloads the file into the work folder when it
// is missing and then shows its folder; a path the server names outside
// the work areas is neither written nor opened.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useUserFields } from '../src/store/useUserFields';
import { Timeline, Tooltip } from 'antd';
import { CloudDownloadOutlined, FileTextOutlined, FolderOpenOutlined, TagOutlined, ToolOutlined, UserOutlined, WarningOutlined } from '@ant-design/icons';
import { optList } from '../src/orderApi';
import { ncDownloadFile } from '../src/api/cam';
import { electronApi } from '../src/bridge';
import { eventBus } from '../src/eventBus';
import { minioDownloadTasks, type FileTask } from '../src/transfer';
import { showErrorToast } from '../src/feedback/toast';
import { isInsideWorkArea, parentPath, workAreaFolders } from '../src/utils/paths';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { useSteadyCallbacks } from '../src/utils/steadyCallbacks';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { acceptedReply } from '../src/http';
import { translateOrKey } from '../src/utils/text';
import { DesignAssignmentDetail } from '../orderEntry/designAssignment/DesignAssignmentDetail';
import { DesignParameterDetail } from '../orderEntry/designAssignment/DesignParameterDetail';
import type { Notation } from '../src/utils/teeth';
import { autoCamErrorText, flowLabel, flowTime, localNcNames, shownTeethText, storedTeethText, type FlowRecord } from './flowRecords';
import { assignmentIcon, bluePlus, deleteIcon, greenCheck, nestFailIcon, restoreIcon, returnArrow } from './pictures';

const iconOf: Record<string, string> = {
  order_create: bluePlus, order_cam_fail: nestFailIcon, autoCam_not_found_tray: assignmentIcon, order_delete: deleteIcon, order_recover: restoreIcon,
  halvoro_order_create: assignmentIcon, halvoro_order_failed: assignmentIcon, halvoro_order_finish: assignmentIcon, halvoro_order_cancel: assignmentIcon,
  halvoro_order_reject: assignmentIcon, tech_go_back: returnArrow,
};

interface UserState {
  workPath: string;
  userPathsConfig: Array<{ orderWorkspace?: string }>;
  toothType: string;
}

/** After a download the host is asked to show the folder this long later. */
export const OPEN_FOLDER_DELAY_MS = 1000;

const fileExists = (path: string) => {
  try {
    return !!electronApi()?.judgeFile(path);
  } catch {
    return false;
  }
};

const noNames: ReadonlySet<string> = new Set();

const red = { color: '#F53F3F', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const scrollTip = (text: string) => <div style={{ maxHeight: 400, overflowY: 'auto' }}>{text}</div>;

export function OrderFlowRecords({ orderId }: { orderId: unknown; orderInfo?: unknown }) {
  const { t } = useTranslation();
  const { workPath, userPathsConfig, toothType } = useUserFields('workPath', 'userPathsConfig', 'toothType') as UserState;
  // the records are held with the order they were read for: the drawer keeps this view when it turns to
  // another order, whose timeline must not show the records of the one before while, or when, its own
  // cannot be read
  const [held, setHeld] = useState<{ orderId: unknown; records: FlowRecord[] } | null>(null);
  const records = held && String(held.orderId) === String(orderId) ? held.records : [];
  // the NC files found on this computer, by file name, held with the order they were looked up for: a
  // file of the order before must not mark a file of the same name of the order shown as there
  const [heldNc, setHeldNc] = useState<{ orderId: unknown; names: Set<string> } | null>(null);
  const localNc = heldNc && String(heldNc.orderId) === String(orderId) ? heldNc.names : noNames;
  const [assignmentId, setAssignmentId] = useState<unknown>(null);
  const [paramId, setParamId] = useState<unknown>(null);
  const localRef = useRef(localNc);
  localRef.current = localNc;
  const areas = useCallback(() => workAreaFolders(workPath, userPathsConfig), [workPath, userPathsConfig]);

  // only the latest load shows what it read, so a reply for the order shown before, or of a load a
  // later one has overtaken, never replaces the records; none does once the view has gone
  const loads = useLatestReplies();
  // the text of the current render, kept out of the load's identity so a new render reads nothing again
  const failure = useSteadyCallbacks({ text: () => t('tooltip.updateFail') });
  // `again`: the records are read again on a notice or after a download; one such reading that does not go
  // through leaves the timeline as it was and says so, as the records shown may lack what the notice announced
  const load = useCallback(async (again = false) => {
    if (orderId === undefined || orderId === null) return;
    const current = loads.begin();
    const read = await acceptedReply(optList<FlowRecord[]>(orderId as number), failure.text(), (text) => again && current() && showErrorToast(text));
    if (!read || !current()) return;
    const list = read.data.data ?? [];
    const ncIds = list.filter((r) => r.ncId).map((r) => r.ncId);
    if (ncIds.length > 0) {
      const found = await ncDownloadFile<Array<{ localPath?: string }>>({ ids: ncIds, workspace: workPath }).catch(() => null);
      if (!current()) return;
      if (found?.data.code === 200 && found.data.data?.length) {
        const inside = found.data.data.filter((e) => isInsideWorkArea(e.localPath, areas()));
        setHeldNc({ orderId, names: new Set(localNcNames(inside, fileExists)) });
      }
    }
    setHeld({ orderId, records: list });
  }, [orderId, workPath, areas, loads, failure]);

  // the order shown now: a download of an order shown before that ends late marks nothing and reads
  // nothing again, as that reading would put the records of that order in place of those shown
  const shownOrder = useRef(orderId);
  shownOrder.current = orderId;

  useEffect(() => {
    void load();
    const any = () => void load(true);
    const autoCam = (id: unknown) => String(id) === String(orderId) && void load(true);
    eventBus.on('modelListsUpdate', any);
    eventBus.on('autoCamUpdate', autoCam);
    return () => {
      eventBus.off('modelListsUpdate', any);
      eventBus.off('autoCamUpdate', autoCam);
    };
  }, [load, orderId]);

  // one file at a time: a second press while the file is being fetched would write it a second time
  // over the first; a file list that cannot be had is told once
  const [oneFetch] = useState(() => createOneAtATime({ failed: (e) => console.error('the NC file could not be shown:', e) }));
  const openNcFileFolder = (record: FlowRecord) => oneFetch(() => fetchAndShowNcFile(record));
  const fetchAndShowNcFile = async (record: FlowRecord) => {
    const reply = await acceptedReply(ncDownloadFile<FileTask[]>({ ids: [record.ncId], workspace: workPath }), t('optHandle.operatorFail'));
    if (!reply) return;
    // a list that names no file has nothing to fetch or show: the press is said to have failed, not left without a word
    if (!reply.data.data?.length) {
      showErrorToast(t('optHandle.operatorFail'));
      return;
    }
    const tasks = reply.data.data;
    const localPath = tasks[0].localPath;
    // the refusal names the file that lies outside, not the first of the list
    const stray = tasks.find((task) => !isInsideWorkArea(task.localPath, areas()) || !isInsideWorkArea(task.zipTarget || task.localPath, areas()));
    if (stray) {
      showErrorToast(`${t('optHandle.operatorFail')}: ${String(stray.localPath)}`);
      return;
    }
    if (!fileExists(localPath)) {
      try {
        await minioDownloadTasks(tasks);
      } catch {
        return; // the object store's failure has been shown
      }
      if (String(shownOrder.current) === String(orderId) && record.ncFile && !localRef.current.has(record.ncFile)) {
        setHeldNc((old) => ({ orderId, names: new Set([...(old && String(old.orderId) === String(orderId) ? old.names : []), String(record.ncFile)]) }));
        void load(true);
      }
    }
    const folder = parentPath(localPath);
    setTimeout(() => {
      // only a folder that is there is handed to the system's file browser
      if (fileExists(folder)) void electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(folder));
      else showErrorToast(`${t('optHandle.operatorFail')}: ${folder}`);
    }, OPEN_FOLDER_DELAY_MS);
  };

  const entry = (r: FlowRecord) => {
    const type = r.operateType ?? '';
    const label = flowLabel(r, t);
    let main: React.ReactNode = label;
    if (type === 'order_cam_end') {
      main = (
        <Tooltip title={`${r.ncFile ?? ''} ${storedTeethText(r, t)}${label}`}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'inline-block', maxWidth: 260, verticalAlign: 'bottom' }} data-testid="flow-cam-end-line">
            {shownTeethText(r, t, toothType as Notation)}
            {label}
          </span>
        </Tooltip>
      );
    } else if (type === 'order_cnc_end') main = storedTeethText(r, t) + label;
    else if (type === 'autoCam_not_found_tray') main = <Tooltip title={storedTeethText(r, t) + label}>{label}</Tooltip>;
    const extra: React.ReactNode[] = [];
    if (type === 'halvoro_order_failed' || type === 'halvoro_order_create' || type === 'halvoro_order_finish') {
      extra.push(
        <div key="h">
          <FileTextOutlined /> <a onClick={() => setAssignmentId(r.halvoroOrderId)} data-testid="flow-assignment-link">{t('public.details')}</a>
        </div>,
      );
    }
    if (type === 'cad_start' && r.designParamId) {
      extra.push(
        <div key="p">
          <a onClick={() => setParamId(r.designParamId)}>{translateOrKey('designParamsLabel', String(r.designParamName ?? ''))}</a>
        </div>,
      );
    }
    if (type === 'order_cam_end') {
      if (r.equipmentName) extra.push(<div key="e"><ToolOutlined /> {r.equipmentName}</div>);
      if (r.camBatch) extra.push(<div key="b"><TagOutlined /> {r.camBatch}</div>);
      const onDisk = !!r.ncFile && localNc.has(r.ncFile);
      extra.push(
        <div key="n" data-testid="flow-nc" data-nc-state={onDisk ? 'local' : r.ncId ? 'remote' : 'none'}>
          {r.ncFile}{' '}
          {onDisk ? (
            <Tooltip title={t('software.openDir')}>
              <FolderOpenOutlined data-testid="flow-nc-open" onClick={() => void openNcFileFolder(r)} />
            </Tooltip>
          ) : r.ncId ? (
            <Tooltip title={t('public.download')}>
              <CloudDownloadOutlined data-testid="flow-nc-download" onClick={() => void openNcFileFolder(r)} />
            </Tooltip>
          ) : null}
        </div>,
      );
    }
    if (type === 'order_cam_fail' && r.isAutoCam) {
      const text = autoCamErrorText(r);
      extra.push(
        <Tooltip key="f" title={scrollTip(text)}>
          <div style={red} data-testid="flow-autocam-errors"><WarningOutlined /> {text}</div>
        </Tooltip>,
      );
    }
    if (type === 'autoCam_not_found_tray') {
      const text = `${t('details.autoCam_not_found_tray')}(${storedTeethText(r, t)})`;
      extra.push(
        <Tooltip key="t" title={scrollTip(text)}>
          <div style={red}><WarningOutlined /> {text}</div>
        </Tooltip>,
      );
    }
    if (type === 'tech_go_back' && r.goBackReason) {
      extra.push(
        <Tooltip key="g" title={r.goBackReason} placement="bottom">
          <div style={{ ...red, color: '#86909C' }}><WarningOutlined /> {r.goBackReason}</div>
        </Tooltip>,
      );
    }
    return (
      <div data-testid="flow-record" data-type={type}>
        <div style={{ display: 'flex', justifyContent: 'space-between', color: '#86909C', fontSize: 12 }}>
          <span>{flowTime(r.gmtCreate)}</span>
          <span>
            <UserOutlined /> {r.staffName}
            {r.jobNumber ? `「${r.jobNumber}」` : ''}
          </span>
        </div>
        <div>
          <img src={iconOf[type] ?? greenCheck} alt="" style={{ marginRight: 6, verticalAlign: 'middle' }} />
          {main}
        </div>
        {extra}
      </div>
    );
  };

  return (
    <div data-testid="order-flow-records">
      <Timeline items={records.map((r) => ({ key: String(r.id), children: entry(r) }))} />
      {assignmentId !== null && <DesignAssignmentDetail halvoroOrderId={assignmentId as number} close={() => setAssignmentId(null)} />}
      {paramId !== null && <DesignParameterDetail id={paramId as number} close={() => setParamId(null)} />}
    </div>
  );
}

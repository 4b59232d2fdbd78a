// The settings material table: every product of the lab in the order the
// server keeps, with an add row above it, renaming and retyping in place,
// moves up and down (sent as the whole new order) and deleting. Its rules are
// in `userMaterialTableModel.ts`.
import { Button, Input, Modal, Select, Table, Tooltip, type TableColumnsType } from 'antd';
import { ArrowDownOutlined, ArrowUpOutlined, CloseOutlined, DeleteOutlined, EditOutlined, ExclamationCircleFilled, SaveOutlined } from '@ant-design/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { materialListV2 } from '../src/api/common';
import { deleteUserMaterial, listUserMaterials, saveUserMaterial, sortUserMaterials, updateUserMaterial } from '../src/api/userMaterial';
import { showErrorToast, showSuccessToast } from '../src/feedback/toast';
import { acceptedReply, settleReply, tellOnce } from '../src/http';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { nameToSave, shownName } from '../Repairtype_nor/materialRecords';
import { addBody, editBody, moveActions, movedOrder, typeColumnKey, updateTimeText, type MoveDirection, type UserMaterialRow } from './userMaterialTableModel';

type Reply = { data?: { code?: number; data?: unknown; msg?: string } } | undefined;
const ok = (reply: Reply) => reply?.data?.code === 200;

interface SystemType {
  id: number;
  materialName: string;
}

interface Editing {
  id: number;
  userMaterialName: string;
  chosenSysId: number | null;
}

export function UserMaterialTable() {
  const { t } = useTranslation();
  const [rows, setRows] = useState<UserMaterialRow[]>([]);
  const [types, setTypes] = useState<SystemType[]>([]);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [deleting, setDeleting] = useState<UserMaterialRow | null>(null);
  const [addType, setAddType] = useState<number | undefined>(undefined);
  const [addName, setAddName] = useState('');
  const area = useRef<HTMLDivElement>(null);
  const [height] = useState(() => Math.max(240, window.innerHeight - 360));

  // a list that is not read is told (not again when the shared client showed the refusal), unless the
  // failure of the change that asked for it has just been told
  const loadFailed = useRef('');
  loadFailed.current = t('tooltip.userMaterialsNotRead');
  // the rows as last set, for a move pressed before they are drawn
  const latestRows = useRef(rows);
  const showRows = (list: UserMaterialRow[]) => {
    latestRows.current = list;
    setRows(list);
  };
  // only the latest read sets the rows: an earlier one answering last would bring back the order before a move,
  // and the next move, made from those rows, would undo it at the server
  const reads = useLatestReplies();
  const load = useCallback(async (empty: boolean, tell = true) => {
    if (empty) showRows([]);
    const latest = reads.begin();
    const reply = await acceptedReply(listUserMaterials<UserMaterialRow[]>() as Promise<Reply>, loadFailed.current, (text) => tell && latest() && showErrorToast(text));
    if (latest() && reply && Array.isArray(reply.data?.data)) showRows(reply.data.data as UserMaterialRow[]);
  }, [reads]);

  useEffect(() => {
    void load(false);
    void materialListV2<SystemType[]>().then((r) => {
      if (ok(r) && Array.isArray(r.data.data)) setTypes(r.data.data.filter((e) => e.id != null));
    }, () => undefined);
  }, [load]);

  // one add, save or delete at a time from the press on: a press meanwhile would add the material twice or send the
  // change again; the buttons show the busy state only while the request runs
  const [pending, setPending] = useState<'add' | 'delete' | null>(null);
  // the work names what is pending where its request starts; the guard's end clears it
  const [once] = useState(() =>
    createOneAtATime({ busy: () => setPending(null), busyFromPress: false, failed: (e) => console.warn('the material could not be changed', e) }));
  const oneAtATime = (work: () => Promise<void>) => once(work);

  // a change's reply when accepted, else null once its failure has been told (not again when the shared client
  // showed it); without a reply the server may have made the change all the same, so the rows are read again
  const accepted = async (request: Promise<unknown>, failure: string): Promise<Reply | null> => {
    const outcome = await settleReply(request as Promise<Reply>);
    if (outcome.accepted) return outcome.reply;
    tellOnce([outcome.failure], t(failure));
    if (!outcome.replied) {
      console.warn('the material change got no reply', outcome.failure);
      await load(false, false);
    }
    return null;
  };

  const add = () => oneAtATime(async () => {
    if (addType == null) return showErrorToast(t('tableColumn.selectMaterial'));
    if (addName.trim() === '') return showErrorToast(t('tableColumn.inputMaterialName'));
    setPending('add');
    const reply = await accepted(saveUserMaterial(addBody({ materialValue: addType, materialName: addName.trim() })), 'tooltip.addFail');
    setEditing(null);
    if (!reply) return;
    showSuccessToast(t('optHandle.successAdd'));
    setAddType(undefined);
    setAddName('');
    await load(false);
    area.current?.querySelector('.ant-table-body')?.scrollTo({ top: 0 });
  });

  const save = (row: UserMaterialRow) => oneAtATime(async () => {
    if (!editing) return;
    const result = editBody(row, { userMaterialName: editing.userMaterialName, chosenSysId: editing.chosenSysId });
    if ('error' in result) return showErrorToast(t(result.error));
    // a built-in name left as shown goes back as its key
    const body = { ...result.body, userMaterialName: nameToSave(result.body.userMaterialName, row.userMaterialName) };
    // refused or unanswered, the row stays in editing
    if (!(await accepted(updateUserMaterial(body), 'tooltip.updateFail'))) return;
    showSuccessToast(t('optHandle.saveSuccess'));
    setEditing(null);
    await load(false);
  });

  // one move at a time, until its rows are read again: a move pressed meanwhile would send an order made from the
  // rows shown before the first, undoing it at the server
  const [moveOnce] = useState(() => createOneAtATime({ failed: (e) => console.warn('the material could not be moved', e) }));
  const move = (row: UserMaterialRow, direction: MoveDirection) => moveOnce(async () => {
    setEditing(null);
    const order = movedOrder(latestRows.current.map((r) => r.id), row.id, direction);
    // the shown order changes only by the rows read again
    if (await accepted(sortUserMaterials({ userMaterialIds: order }), 'optHandle.operatorFail')) await load(false);
  });

  const remove = () => oneAtATime(async () => {
    if (!deleting) return;
    setPending('delete');
    if (!(await accepted(deleteUserMaterial(deleting.id), 'optHandle.operatorFail'))) return;
    showSuccessToast(t('optHandle.delSuccess'));
    setDeleting(null);
    await load(true);
  });

  const icon = (title: string, node: ReactNode, onClick: () => void, id: string) => (
    <Tooltip title={t(title)}>
      <span style={{ cursor: 'pointer', margin: '0 6px' }} onClick={onClick} data-testid={id}>{node}</span>
    </Tooltip>
  );

  const columns: TableColumnsType<UserMaterialRow> = [
    { key: 'type', title: t('tableColumn.type'), width: 160, align: 'center', render: (_, row) => t(typeColumnKey(row)) },
    {
      key: 'name',
      title: t('tableColumn.materialName'),
      width: '20%',
      render: (_, row) => editing?.id === row.id
        ? <Input maxLength={100} value={editing.userMaterialName} onChange={(e) => setEditing({ ...editing, userMaterialName: e.target.value })} data-testid={`umt-name-${row.id}`} />
        : shownName(String(row.userMaterialName ?? '')),
    },
    {
      key: 'material',
      title: t('tableColumn.materialType'),
      width: '20%',
      render: (_, row) => editing?.id === row.id
        ? (
          <Select
            style={{ width: '100%' }}
            value={editing.chosenSysId ?? row.sysId ?? undefined}
            options={types.map((e) => ({ value: e.id, label: shownName(e.materialName) }))}
            onChange={(v) => setEditing({ ...editing, chosenSysId: v })}
            data-testid={`umt-type-${row.id}`}
          />
        )
        : shownName(String(row.materialName ?? '')),
    },
    { key: 'time', title: t('public.updateTime'), width: '25%', render: (_, row) => updateTimeText(row) },
    {
      key: 'operation',
      title: t('public.operation'),
      align: 'center',
      render: (_, row, index) => editing?.id === row.id ? (
        <>
          {icon('common.save', <SaveOutlined />, () => void save(row), `umt-save-${row.id}`)}
          {icon('common.cancel', <CloseOutlined />, () => setEditing(null), `umt-cancel-${row.id}`)}
          {icon('tableColumn.delete', <DeleteOutlined />, () => setDeleting(row), `umt-delete-${row.id}`)}
        </>
      ) : (
        <>
          {moveActions(index, rows.length).map((d) =>
            icon(d === 'up' ? 'process.moveUp' : 'process.moveDown', d === 'up' ? <ArrowUpOutlined /> : <ArrowDownOutlined />, () => void move(row, d), `umt-${d}-${row.id}`))}
          {icon('tableColumn.edit', <EditOutlined />, () => setEditing({ id: row.id, userMaterialName: shownName(String(row.userMaterialName ?? '')), chosenSysId: null }), `umt-edit-${row.id}`)}
          {icon('tableColumn.delete', <DeleteOutlined />, () => setDeleting(row), `umt-delete-${row.id}`)}
        </>
      ),
    },
  ];

  return (
    <div ref={area} data-testid="user-material-table">
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <Select
          style={{ width: 220 }}
          allowClear
          placeholder={t('tableColumn.selectMaterial')}
          value={addType}
          options={types.map((e) => ({ value: e.id, label: shownName(e.materialName) }))}
          onChange={(v) => setAddType(v ?? undefined)}
          data-testid="umt-add-type"
        />
        <Input style={{ width: 260 }} maxLength={100} placeholder={t('tableColumn.inputMaterialName')} value={addName} onChange={(e) => setAddName(e.target.value)} data-testid="umt-add-name" />
        <Button type="primary" loading={pending === 'add'} onClick={() => void add()} data-testid="umt-add-save">{t('user.add')}</Button>
      </div>
      <Table<UserMaterialRow> rowKey="id" size="small" pagination={false} columns={columns} dataSource={rows} scroll={{ y: height }} />
      <Modal
        open={deleting != null}
        centered
        title={<span><ExclamationCircleFilled style={{ color: '#FF7D00', marginRight: 8 }} />{t('common.tip')}</span>}
        okText={t('common.confirm')}
        cancelText={t('common.cancel')}
        confirmLoading={pending === 'delete'}
        onOk={() => void remove()}
        onCancel={() => setDeleting(null)}
        destroyOnHidden
      >
        <span data-testid="umt-delete-confirm">{t('modalModule.delConfirm', { type: t('public.material') })}</span>
      </Modal>
    </div>
  );
}

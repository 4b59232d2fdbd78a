// The staff or customer table of the lab with its add row, as the marker
// `popIsOrNoCustom` tells it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { App as UiKitApp, Avatar, Image, Input, Modal, Select, Space, Table, Tooltip } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { DeleteOutlined, EditOutlined, ExclamationCircleFilled, StarFilled, StarOutlined, UserOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { countriesFor } from '../../src/country/countryList';
import { objectStoreConfig } from '../../src/transfer/objectStoreSettings';
import { formatUnixSeconds } from '../../src/utils/time';
import type { Reply } from '../../src/api/endpoint';
import { acceptedReply, clientHasTold, hasServerErrorText, tellUntold } from '../../src/http';
import {
  cancelStaffAdmin, deleteCustomer, deleteStaff, getCountryList, getCustomerList, getStaffList, saveCustomer, saveStaff,
  setDefaultCustomer, setStaffAdmin, updateCustomer, updateStaff, type CustomerRecord, type StaffRecord,
} from './staffApi';
import { avatarAddress, countryName, customerError, isBuiltIn, panelView, staffError, starAction } from './staffRules';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { PersonAddRow, type PersonAddRowHandle } from './PersonAddRow';

type Row = StaffRecord | CustomerRecord;
type AnyRecord = Record<string, any>;

const ok = (reply: Reply | undefined) => reply?.data?.code === 200;

export function PersonalManagementPanel() {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const { view, adminColumn } = useMemo(() => panelView(window.localStorage.getItem('popIsOrNoCustom')), []);
  const language = useMemo(() => window.localStorage.getItem('fw_language') || 'zh-cn', []);
  const names = useMemo(() => [...countriesFor(language)], [language]);
  const [rows, setRows] = useState<Row[]>([]);
  const [countries, setCountries] = useState<Array<{ code: string }>>([]);
  const [editing, setEditing] = useState<AnyRecord | null>(null);
  const [deleting, setDeleting] = useState<Row | null>(null);
  const addRow = useRef<PersonAddRowHandle>(null);
  const tableBox = useRef<HTMLDivElement>(null);
  const lanAddress = window.localStorage.getItem('lanAddress') ?? '127.0.0.1';

  // reloads overlap when changes follow each other quickly: only the one begun last fills the table, so an
  // earlier one coming late cannot bring back a row deleted since
  const loads = useRef(createLatestReplies());
  const load = useCallback(async () => {
    const latest = loads.current.begin();
    try {
      if (view === 'customer') {
        const c = await getCountryList<Array<{ code: string }>>();
        if (ok(c) && latest()) setCountries(c.data.data ?? []);
        const list = await getCustomerList<CustomerRecord[]>();
        if (ok(list) && latest()) setRows(list.data.data ?? []);
      } else {
        const list = await getStaffList<StaffRecord[]>();
        if (ok(list) && latest()) setRows(list.data.data ?? []);
      }
    } catch (e) {
      console.warn('the list could not be loaded:', (e as Error)?.message ?? e);
    }
  }, [view]);

  useEffect(() => void load(), [load]);

  const send = async (request: () => Promise<Reply>): Promise<Reply | undefined> => {
    try {
      return await request();
    } catch (e) {
      console.warn('the request got no reply:', (e as Error)?.message ?? e);
      return undefined;
    }
  };
  // a change of the table that fails is told once: the shared client's toast for a code it shows, else ours
  const change = (request: Promise<Reply>) => acceptedReply(request, t('optHandle.operatorFail'), message.error);

  // one role change at a time: a second press (a double click) meanwhile would send it again, or, read
  // from the rows as they were, send the opposite change after the first has landed
  const [starOnce] = useOneAtATime();
  const onStar = async (row: StaffRecord) => {
    const action = starAction(row, rows as StaffRecord[]);
    if (action === 'none') return;
    if (action === 'lastAdmin') return void message.error(t('errorMsg.1038'));
    if (!(await change(action === 'cancel' ? cancelStaffAdmin(row.id) : setStaffAdmin(row.id)))) return;
    message.success(t(action === 'cancel' ? 'tooltip.cancelAdmin' : 'tooltip.setAdmin'));
    setRows((list) => (list as StaffRecord[]).map((r) => (r.id === row.id ? { ...r, role: action === 'cancel' ? null : 'admin' } : r)));
  };

  const onDefault = async (row: CustomerRecord) => {
    if (row.isDefault) return;
    if (!(await change(setDefaultCustomer(row.id)))) return;
    message.success(t('optHandle.operatorSuccess'));
    void load();
  };

  // one request at a time for the row being edited and the one being deleted: a second press meanwhile
  // would send the change again, or delete a record already gone and report a failure after the success
  const [editOnce] = useOneAtATime();
  const [deleteOnce, removing] = useOneAtATime();

  const saveEdit = async () => {
    if (!editing) return;
    const error = view === 'staff' ? staffError(editing, 'edit') : customerError(editing, 'edit');
    if (error) return void message.error(t(error));
    const { id } = editing;
    const reply = await change(
      view === 'staff'
        ? updateStaff({ id, staffName: editing.staffName, jobNumber: editing.jobNumber, password: editing.password })
        : updateCustomer({ id, contacts: editing.contacts, country: editing.country, customerName: editing.customerName, email: editing.email, telephone: editing.telephone }),
    );
    if (!reply) return;
    message.success(t('optHandle.saveSuccess'));
    // the edit saved ends; one of another row begun while the save was on its way stays with what was typed
    setEditing((current) => (current?.id === id ? null : current));
    void load();
  };

  const confirmDelete = async () => {
    if (!deleting) return;
    if (!(await change(view === 'staff' ? deleteStaff(deleting.id) : deleteCustomer(deleting.id)))) return;
    message.success(t('optHandle.delSuccess'));
    setDeleting(null);
    void load();
  };

  const add = async (record: AnyRecord) => {
    setEditing(null);
    const reply = await send(() => (view === 'staff' ? saveStaff(record) : saveCustomer(record)));
    if (!reply) return void tellUntold(reply, t('optHandle.operatorFail'), message.error);
    if (!ok(reply)) {
      const text = reply.data?.msg ? String(reply.data.msg) : '';
      // a refusal the client leaves to us is told here, by the server's message or our own text; of one it has
      // shown, the client's toast already tells a known code in the user's language, the server's message is English
      if (!clientHasTold(reply)) message.error(text || t('optHandle.operatorFail'));
      else if (text && !hasServerErrorText(reply.data.code)) message.error(text);
      return;
    }
    message.success(t('optHandle.successAdd'));
    addRow.current?.clearFn();
    await load();
    tableBox.current?.querySelector('.ant-table-body')?.scrollTo({ top: 0 });
  };

  const isEditing = (row: Row) => editing?.id === row.id;
  const editInput = (name: string, password = false) => {
    const props = { 'data-testid': `edit-${name}`, value: editing?.[name] ?? '', onChange: (e: { target: { value: string } }) => setEditing((c) => ({ ...c, [name]: e.target.value })) };
    return password ? <Input.Password {...props} /> : <Input {...props} />;
  };
  const cell = (name: string, show: (row: AnyRecord) => React.ReactNode = (r) => r[name], password = false) => (_: unknown, row: AnyRecord) =>
    isEditing(row as Row) ? editInput(name, password) : show(row);

  const operations = (row: AnyRecord) => {
    const builtIn = view === 'staff' && isBuiltIn(row as StaffRecord);
    const editingThis = isEditing(row as Row);
    return (
      <Space data-testid={`ops-${row.id}`}>
        {view === 'staff' && adminColumn && (
          <Tooltip title={t(row.role === 'admin' ? 'tooltip.adminCancel' : 'tooltip.setManager')}>
            <span data-testid="admin-star" data-admin={row.role === 'admin'} style={{ cursor: builtIn ? 'not-allowed' : 'pointer' }} onClick={() => void starOnce(() => onStar(row as StaffRecord))}>
              {row.role === 'admin' ? <StarFilled style={{ color: '#faad14' }} /> : <StarOutlined />}
            </span>
          </Tooltip>
        )}
        {editingThis && <a data-testid="edit-save" onClick={() => void editOnce(saveEdit)}>{t('common.save')}</a>}
        {!editingThis && !builtIn && (
          <Tooltip title={t('tableColumn.edit')}>
            <EditOutlined data-testid="edit" onClick={() => setEditing({ ...row })} />
          </Tooltip>
        )}
        {editingThis && <a data-testid="edit-cancel" onClick={() => setEditing(null)}>{t('common.cancel')}</a>}
        {!builtIn && (
          <Tooltip title={t('tableColumn.delete')}>
            <DeleteOutlined data-testid="delete" onClick={() => setDeleting(row as Row)} />
          </Tooltip>
        )}
        {view === 'customer' && (
          <Tooltip title={row.isDefault ? undefined : t('materialModule.defaultCustomerSet')}>
            <span data-testid="default-star" data-default={Boolean(row.isDefault)} style={{ cursor: 'pointer' }} onClick={() => void onDefault(row as CustomerRecord)}>
              {row.isDefault ? <StarFilled style={{ color: '#faad14' }} /> : <StarOutlined />}
            </span>
          </Tooltip>
        )}
      </Space>
    );
  };

  const number = { title: '', key: 'n', width: 56, render: (_: unknown, __: unknown, i: number) => i + 1 };
  const columns: ColumnsType<AnyRecord> =
    view === 'staff'
      ? [
          number,
          {
            title: '', key: 'avatar', width: 64,
            render: (_, row) =>
              row.logo ? <Image width={32} height={32} style={{ borderRadius: '50%' }} src={avatarAddress(lanAddress, objectStoreConfig.workBucket, row.logo)} data-testid="avatar" /> : <Avatar size={32} icon={<UserOutlined />} />,
          },
          { title: t('user.username'), key: 'staffName', render: cell('staffName') },
          { title: t('user.workNumber'), key: 'jobNumber', render: cell('jobNumber') },
          { title: t('loginModule.pwd'), key: 'password', render: cell('password', () => '********', true) },
          { title: t('public.creationTime'), key: 'gmtCreate', render: (_, row) => formatUnixSeconds(row.gmtCreate) },
          { title: t('public.operation'), key: 'ops', render: (_, row) => operations(row) },
        ]
      : [
          number,
          { title: t('public.customerName'), key: 'customerName', render: cell('customerName') },
          {
            title: t('user.country'), key: 'country',
            render: (_, row) =>
              isEditing(row as Row) ? (
                <Select data-testid="edit-country" style={{ width: '100%' }} value={editing?.country ?? undefined} onChange={(v) => setEditing((c) => ({ ...c, country: v }))}
                  options={countries.map((c) => ({ value: c.code, label: countryName(c.code, names) }))} />
              ) : (
                countryName(row.country, names)
              ),
          },
          { title: t('user.email'), key: 'email', render: cell('email') },
          { title: t('user.contact'), key: 'contacts', render: cell('contacts') },
          { title: t('user.tel'), key: 'telephone', render: cell('telephone') },
          { title: t('public.operation'), key: 'ops', render: (_, row) => operations(row) },
        ];

  return (
    <div data-testid={`personal-panel-${view}`}>
      <PersonAddRow ref={addRow} type={view === 'staff' ? 1 : 2} onSaveClick={add} />
      <div ref={tableBox}>
        <Table rowKey="id" size="small" columns={columns} dataSource={rows as AnyRecord[]} pagination={false} scroll={{ y: 480 }}
          onRow={(row) => ({ 'data-testid': `row-${view === 'staff' ? row.jobNumber : row.customerName}` }) as React.HTMLAttributes<HTMLElement>} />
      </div>
      <Modal open={deleting !== null} centered title={t('common.tip')} onOk={() => void deleteOnce(confirmDelete)} confirmLoading={removing} onCancel={() => setDeleting(null)} data-testid="delete-confirm">
        <Space align="start">
          <ExclamationCircleFilled style={{ color: '#faad14', fontSize: 22 }} />
          <span>{t('modalModule.delConfirm', { type: t(view === 'staff' ? 'common.staff' : 'filter.customer') })}</span>
        </Space>
      </Modal>
    </div>
  );
}

// The lab's design parameter templates: listed, added, edited and deleted.
import { useEffect, useState } from 'react';
import { App as UiKitApp, Button, Drawer, Space, Table, Tooltip } from 'antd';
import { DeleteOutlined, EditOutlined, QuestionCircleOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { deleteDesignParamById, getDesignParamById, pageDesignParam } from '../../../src/api/cad';
import { acceptedReply } from '../../../src/http';
import { DesignParamDrawer, DesignParamGuideModal } from '../../../HomePage';
import { TEMPLATE_PAGE, cadName, templateName } from './templateRows';
import { formatUnixSeconds, MINUTE_FORMAT } from '../../../src/utils/time';

/**
 * One row as the list read returns it. gmtCreate is in seconds, as the time column passes it to
 * formatUnixSeconds unscaled.
 */
interface TemplateRow {
  id: number | string;
  designParamName: string;
  cadType: number;
  gmtCreate: number;
}

/**
 * Closing takes two steps: the buttons only set open to false, and the parent's close is called
 * from afterOpenChange once the drawer has finished hiding. Calling close directly would let the
 * parent unmount it before the closing animation ends.
 */
export function DesignParamTemplateManager({ close }: { close: (open: false) => void }) {
  const { t, i18n } = useTranslation();
  // Both come from antd's App context, so the component has to be rendered below an App element,
  // as its test does.
  const { message, modal } = UiKitApp.useApp();
  const [open, setOpen] = useState(true);
  const [rows, setRows] = useState<TemplateRow[]>([]);
  // Three states: undefined shows no template drawer, null opens it for a new template, and a
  // record opens it on that template. The check in the markup is therefore against undefined, not
  // for truthiness.
  const [editing, setEditing] = useState<Record<string, unknown> | null | undefined>(undefined);
  const [guide, setGuide] = useState(false);

  const load = async () => {
    // A rejected read becomes undefined and fails the code check like any reply other than 200, so
    // the rows already shown stay. A 200 reply without data empties the table.
    const reply = await pageDesignParam(TEMPLATE_PAGE).catch(() => undefined);
    if (reply?.data?.code === 200) setRows((reply.data.data as TemplateRow[]) ?? []);
  };
  // Runs once on mounting; later reads follow a successful deletion or a saved template.
  useEffect(() => {
    void load();
  }, []);

  // The template is read by id before editing, because the list row is typed with only its name,
  // type and creation time.
  const edit = async (row: TemplateRow) => {
    // a template that could not be read opens no drawer, and says so once
    const reply = await acceptedReply(getDesignParamById(row.id), t('optHandle.operatorFail'), message.error);
    if (reply) setEditing(reply.data.data as Record<string, unknown>);
  };

  const remove = (row: TemplateRow) =>
    modal.confirm({
      centered: true,
      title: t('common.tip'),
      content: <span data-testid="template-delete-text">{t('common.deleteConfirm', { name: row.designParamName })}</span>,
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      okButtonProps: { 'data-testid': 'template-delete-confirm' } as Record<string, string>,
      // antd keeps the confirmation open, its button loading, until this promise settles, so on
      // success the dialog closes after the list has been read again.
      onOk: async () => {
        // a deletion that did not go through leaves the row and says so once
        if (await acceptedReply(deleteDesignParamById(row.id), t('optHandle.operatorFail'), message.error)) await load();
      },
    });

  // Empty values fall through as well as missing ones: the i18n language first, then the stored
  // one, then 'zh-cn'. Only the template names in the table use the result.
  const language = i18n.language || window.localStorage.getItem('fw_language') || 'zh-cn';
  return (
    <Drawer
      open={open}
      placement="right"
      size={1200}
      title={
        <Space>
          {t('common.designParamsManagement')}
          <QuestionCircleOutlined onClick={() => setGuide(true)} />
        </Space>
      }
      onClose={() => setOpen(false)}
      afterOpenChange={(visible) => !visible && close(false)}
      destroyOnHidden
      footer={
        <Space style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => setOpen(false)}>{t('common.close')}</Button>
          <Button type="primary" onClick={() => setEditing(null)} data-testid="template-add">{t('common.designParamterAdd')}</Button>
        </Space>
      }
    >
      <Table<TemplateRow>
        rowKey="id"
        pagination={false}
        dataSource={rows}
        scroll={{ y: 'calc(100vh - 220px)' }}
        data-testid="template-table"
        columns={[
          { title: t('common.paramterName'), key: 'name', render: (_, row) => <span data-testid="template-name">{templateName(t, language, row)}</span> },
          { title: t('common.designSoftware'), key: 'cad', render: (_, row) => cadName(row.cadType) },
          { title: t('public.creationTime'), key: 'time', render: (_, row) => formatUnixSeconds(Number(row.gmtCreate), MINUTE_FORMAT) ?? '' },
          {
            title: t('public.operation'),
            key: 'op',
            width: 160,
            align: 'center',
            render: (_, row) => (
              <Space>
                <Tooltip title={t('tableColumn.edit')}>
                  <EditOutlined onClick={() => void edit(row)} data-testid="template-edit" />
                </Tooltip>
                <Tooltip title={t('tableColumn.delete')}>
                  <DeleteOutlined onClick={() => remove(row)} data-testid="template-delete" />
                </Tooltip>
              </Space>
            ),
          },
        ]}
      />
      {editing !== undefined && (
        <DesignParamDrawer
          currentDesignParam={editing}
          close={(saved) => {
            // Returning to undefined, not null, takes the drawer away; null would open it again
            // for a new template. The list is read again only if the drawer reports a save.
            setEditing(undefined);
            if (saved) void load();
          }}
        />
      )}
      {guide && <DesignParamGuideModal close={() => setGuide(false)} />}
    </Drawer>
  );
}

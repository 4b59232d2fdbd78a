// The division of a record's lab orders over the machines: per machine the
// box numbers of the cases its trays hold (a box split over machines in red,
// with the other machines), filtered by box number and machine; printable.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App, Button, Drawer, Input, Select, Spin, Table } from 'antd';
import { CloseOutlined, PrinterOutlined, SearchOutlined } from '@ant-design/icons';
import { getBoxDistribution, getEquipmentOnlineStatus } from '../../src/api';
import { printElement, SHEET_PAGE_STYLE, PRINT_MAX_WIDTH } from '../../src/print/printElement';
import { afterBoxField, afterMachineChoice, boxText, divisionRequest, type DivisionFilter } from './divisionRules';
import { debounce } from '../../src/utilities/timeAndText';
import { acceptedReply } from '../../src/http';
import { useClosingDrawer } from './useClosingDrawer';
import './layouts.css';

type AnyRecord = Record<string, any>;
const PRINT_DELAY_MS = 300;

export function LabOrderDivisionDrawer({ currentRecord, close }: { currentRecord: AnyRecord; close(): void }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  // a request answering once the drawer is closing or gone tells nothing over the screen shown by then
  const { open, close: hide, shown } = useClosingDrawer();
  const [filter, setFilter] = useState<DivisionFilter>({ ...currentRecord, id: currentRecord.id });
  const [boxText_, setBoxText] = useState('');
  const [machines, setMachines] = useState<Array<{ label: string; value: string }>>([]);
  const [rows, setRows] = useState<AnyRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const area = useRef<HTMLDivElement>(null);
  const print = useMemo(() => debounce(() => area.current && void printElement(area.current, { pageStyle: SHEET_PAGE_STYLE, maxWidth: PRINT_MAX_WIDTH }).catch((e: unknown) => console.error('the division could not be printed:', e)), PRINT_DELAY_MS), []);
  useEffect(() => () => print.cancel(), [print]);

  // a failed request is told once, while the drawer is shown: the client's own toast, or Failed to operate where it showed none
  const accepted = (request: Promise<unknown>) => acceptedReply(request as Promise<AnyRecord>, t('optHandle.operatorFail'), (text) => shown() && message.error(text));

  useEffect(() => {
    void accepted(getEquipmentOnlineStatus()).then(
      (r) => r && Array.isArray(r.data.data) && setMachines((r.data.data as AnyRecord[]).map((m) => ({ label: String(m.name), value: String(m.name) }))),
    );
    // the machines load once, when the drawer opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let live = true;
    setLoading(true);
    void (async () => {
      // the failure of a query a later one has overtaken (or of a drawer that has gone) tells nothing
      const r = await acceptedReply(getBoxDistribution(divisionRequest(filter)) as Promise<AnyRecord>, t('optHandle.operatorFail'), (text) => live && shown() && message.error(text));
      if (!live) return;
      // the spinner comes down at every end: a refused or failed query shows the rows as they were
      setLoading(false);
      if (r) setRows(Array.isArray(r.data.data) ? r.data.data : []);
    })();
    return () => void (live = false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filter]);

  const apply = (next: DivisionFilter | null) => next && setFilter(next);

  const columns = [
    { key: 'equipmentName', width: 230, title: t('tooltip.equipmentName'), render: (r: AnyRecord) => String(r.equipmentName ?? '') },
    {
      key: 'boxes',
      title: t('public.customerOrderNumber'),
      render: (r: AnyRecord) =>
        ((r.equipments ?? []) as AnyRecord[]).map((e, i) => {
          const text = boxText(e);
          return (
            <span key={i} className={text.machines ? 'division-box split' : 'division-box'} data-testid="division-box">
              {text.box}
              {text.machines && <span className="division-box-machines">{text.machines}</span>}
            </span>
          );
        }),
    },
  ];

  return (
    <Drawer open={open} placement="right" width="75%" closable={false} onClose={hide} afterOpenChange={(o) => !o && close()}
      title={<div style={{ display: 'flex', justifyContent: 'space-between' }}><span>{t('automaticLayout.laborderdivisions')}</span><CloseOutlined data-testid="division-close" onClick={hide} /></div>}>
      <div data-testid="division-drawer" style={{ display: 'flex', gap: 12, marginBottom: 12 }}>
        <Input data-testid="division-box-field" allowClear placeholder={t('order.boxNumberEnter')} prefix={<SearchOutlined />} style={{ width: 240 }} value={boxText_}
          onChange={(e) => (setBoxText(e.target.value), apply(afterBoxField(filter, { kind: 'change', text: e.target.value })))}
          onPressEnter={() => apply(afterBoxField(filter, { kind: 'enter', text: boxText_ }))} />
        <Select data-testid="division-machine" allowClear placeholder={t('automaticLayout.equipmentSelect')} style={{ width: 200 }} options={machines} value={filter.equipmentNameTemp}
          onChange={(v: string | undefined) => apply(afterMachineChoice(filter, v))} />
        <Button data-testid="division-print" icon={<PrinterOutlined />} onClick={() => print()}>{t('typeseting.print')}</Button>
      </div>
      <div ref={area} data-testid="division-area">
        {loading ? (
          <div style={{ textAlign: 'center', padding: 48 }}><Spin size="large" data-testid="division-loading" /> <div>{t('process.loading')}</div></div>
        ) : (
          <Table rowKey={(r: AnyRecord) => String(r.equipmentName)} pagination={false} dataSource={rows} columns={columns as never} locale={{ emptyText: t('tooltip.emptyData') }}
            onRow={(r: AnyRecord) => ({ 'data-testid': 'division-row', 'data-machine': String(r.equipmentName) }) as never} />
        )}
      </div>
    </Drawer>
  );
}

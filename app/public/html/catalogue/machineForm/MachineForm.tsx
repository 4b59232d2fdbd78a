// The machine form: pick the model, name the machine, choose its jigs and
// its CAM strategy (official, an agent's, or customised by a download
// code), then record it with its strategy files.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { App, Button, Card, Empty, Form, Input, InputNumber, Modal, Select, Spin, Switch, Tag, Tooltip } from 'antd';
import { CheckCircleFilled, ExclamationCircleFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { judgeMachineName } from '../../src/api/strategy';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { settleReply, tellOnce } from '../../src/http';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { TabBar, noteFieldByLanguage, OWN_NAME_KEY, type TabEntry } from '../../Repairtype_nor';
import type { MachineFormValues, MachineModel, MachineRecord, StrategyRecord } from '../machines/machineRecords';
import { recordMachineChange, recordNewMachine, type RecordingResult } from '../machines/strategyFiles';
import { strategyTime } from '../machineManagement/machineList';
import {
  allJigsSupported, firstJigSupported, formModelOfModel, jigFieldFailure, openingOf, requestStrategyList, toggledJig, unsupportedJigIds,
  type MachineFormModel, type MachineModelChoice, type StrategyType,
} from './machineFormModel';

/**
 * The opening values are worked out from `modelList` and `machineDetail` once, when the component
 * mounts. Showing another machine therefore takes a fresh mount, since new props alone do not
 * refill the fields.
 */
export interface MachineFormProps {
  /** The model catalogue, each entry with `label` its type and `value` its id; may be empty. */
  modelList: MachineModelChoice[];
  /** The machine to change; absent when adding. */
  machineDetail?: MachineRecord;
  /**
   * Read at mount as the first value of `open`. From then on the form opens and closes itself, so
   * setting this to false later does not close the modal.
   */
  showModal: boolean;
  /** Called once the modal has fully closed. */
  close: () => void;
}

/**
 * The ids double as the strategy type sent with the list request, so they must stay in step with
 * `StrategyType`. The texts are kept as keys because `t` exists only inside the component.
 */
const tabTypes: Array<{ id: StrategyType; textKey: string }> = [
  { id: 1, textKey: 'process.officialStrategy' },
  { id: 2, textKey: 'process.unOfficialStrategy' },
  { id: 3, textKey: 'process.strategyCustomized' },
];

/** Holds the jig cards in their form field; the value lives in the form, the cards draw it. */
function FieldHolder({ children }: { children: ReactNode; value?: unknown; onChange?: unknown }) {
  // Form.Item hands `value` and `onChange` to its direct child. Dropping them here keeps them off
  // the div inside; `toggleJig` writes the field through the form instead.
  return <>{children}</>;
}

/**
 * The fallbacks use `||`, so an empty string counts as unset too, both from i18n and from storage.
 */
const interfaceLanguage = (language: string | undefined) => language || window.localStorage.getItem('fw_language') || 'zh-cn';

/**
 * The check of a machine name on the server: true when no other machine bears it; a check that got
 * no reply or was refused says nothing of the name and hands back its failure.
 */
async function nameFree(name: string, machineId?: number): Promise<boolean | { failure: unknown }> {
  // The id is compared with undefined rather than tested for truth, so a machine whose id is 0
  // would still send it.
  const outcome = await settleReply(judgeMachineName({ name, ...(machineId !== undefined && { id: machineId }) }));
  // The failure is an object and therefore truthy. Callers must test `typeof free === 'object'`
  // before `!free`, or a failed check would pass as a free name.
  if (!outcome.accepted) return { failure: outcome.failure };
  // Anything but a literal true, a missing `data` included, counts as a name already taken.
  return outcome.reply.data?.data === true;
}

/**
 * State is split in two. The antd form holds the fields that are saved, while `formModel` holds
 * what drives the view and the list request: model id, strategy type, jigs. `chooseModel` has to
 * write both. The picked strategy lives outside the form in `selected`, and both save paths check
 * for it themselves.
 */
export function MachineForm({ modelList, machineDetail, showModal, close }: MachineFormProps) {
  const { t, i18n } = useTranslation();
  const { modal } = App.useApp();
  const [form] = Form.useForm();
  // The empty dependency list is deliberate: a catalogue that changes while the form is open must
  // not replace the opening values that `initialValues` and the states start from.
  const opening = useMemo(() => openingOf(modelList, machineDetail), []); // eslint-disable-line react-hooks/exhaustive-deps
  const [open, setOpen] = useState(showModal);
  const [formModel, setFormModel] = useState<MachineFormModel>(opening.model);
  const [tab, setTab] = useState<StrategyType>(opening.tab);
  // Holds an agent's name or a download code, depending on the tab. It opens filled for types 2
  // and 3 when the machine's strategy config has one, and empty otherwise.
  const [searchText, setSearchText] = useState(opening.searchText);
  const [strategies, setStrategies] = useState<StrategyRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<StrategyRecord | null>(null);
  // True while the record is being written, whereas `saving` spans the whole save with its checks.
  // Either one disables the Save button.
  const [busy, setBusy] = useState(false);
  // one save at a time, whichever press starts it (Save, the strategy prompt's Confirm)
  // a save whose request got no reply (the name check, the strategy files, the record) is told: the
  // form stays open and its Save usable, and nothing else would say the machine was not stored
  const [runSave, saving] = useOneAtATime({
    failed: (e) => {
      console.error('the machine could not be saved:', e);
      tellOnce([e], t('optHandle.operatorFail'));
    },
  });
  // only the reply of the latest list request sets the list
  const listRequest = useRef(createLatestReplies());
  // May be empty for a language without a note field; the strategy cards then show an empty note.
  const noteField = noteFieldByLanguage(interfaceLanguage(i18n.language));

  // Takes the model as an argument because `search` calls it with a model that `setFormModel` has
  // not yet put into `formModel`.
  const loadStrategies = async (model: MachineFormModel) => {
    // Must come before the await: it marks this request as the newest, and `latest()` turns false
    // as soon as another one begins.
    const latest = listRequest.current.begin();
    setLoading(true);
    try {
      const reply = await requestStrategyList(model, searchText);
      // An outdated reply is dropped, so a slow answer for the former model or tab cannot
      // overwrite the list of the current one.
      if (!latest()) return;
      if (reply?.data?.code !== 200) return;
      const list = (reply.data.data ?? []) as StrategyRecord[];
      // A machine being changed gets its stored strategy selected again if the list has it,
      // otherwise the first entry. With a stored `cloudId` of 7, a list of ids 3 and 7 selects 7,
      // and a list of 3 and 5 selects 3. A new machine has no stored id and so gets the first.
      if (list.length) setSelected(list.find((s) => s.id === machineDetail?.strategyConfig?.cloudId) ?? list[0]);
      setStrategies(list);
    } catch (e) {
      if (!latest()) return;
      console.error('the strategy list could not be loaded:', e);
      setStrategies([]);
    } finally {
      // An outdated request leaves the spinner on, because the newer one is still running and will
      // turn it off.
      if (latest()) setLoading(false);
    }
  };

  // Loads on mount and whenever the model or the type changes. `agentName` and `searchText` are
  // left out on purpose, so typing sends no request; `search` starts its own.
  useEffect(() => {
    if (formModel.id !== null) void loadStrategies(formModel);
  }, [formModel.id, formModel.strategyType]); // eslint-disable-line react-hooks/exhaustive-deps

  const modelOfForm = (): MachineModel | undefined => modelList.find((m) => m.id === form.getFieldValue('id'));

  // Runs when adding, as the select is disabled for an existing machine. The strategy type
  // survives the change of model, while the name and the jigs are replaced by the model's own.
  const chooseModel = (id: number) => {
    const model = modelList.find((m) => m.id === id);
    if (!model) return;
    const next = formModelOfModel(formModel, model);
    setFormModel(next);
    // `initialValues` count only at the start, so the mounted fields have to be set explicitly.
    form.setFieldsValue({ id: next.id, name: next.name, jigIds: next.jigIds, supplierName: next.supplierName, argument: next.argument, isBlankAuto: next.isBlankAuto, siloCount: next.siloCount });
    // The old selection belongs to the former model. The effect on `formModel.id` fetches the new
    // list, which then selects a strategy again.
    setSelected(null);
  };

  const chooseTab = (id: number) => {
    const type = id as StrategyType;
    setTab(type);
    // Changing the type triggers the list effect. With `agentName` null, type 3 falls back to the
    // search text: with "AB12" still in the box, the request asks for "AB12".
    setFormModel((m) => ({ ...m, strategyType: type, agentName: null }));
  };

  const search = () => {
    if (!searchText) return;
    // `agentName` carries the download code as well when the type is 3.
    const next = { ...formModel, agentName: searchText };
    setFormModel(next);
    if (next.id !== null) void loadStrategies(next);
  };

  // `useWatch` gives undefined until the field is registered, so the first render draws the cards
  // from the model.
  const jigIds: number[] = Form.useWatch('jigIds', form) ?? formModel.jigIds;
  // This merely marks cards. Whether a marked jig blocks saving is decided by the field rule and
  // the save functions.
  const unsupported = unsupportedJigIds(formModel.jigs, selected);
  const toggleJig = (id: number) => {
    form.setFieldValue('jigIds', toggledJig(form.getFieldValue('jigIds') ?? [], id));
    // Setting a value from code runs no validation, so it is started here. The rejection is
    // swallowed because the field shows its own error.
    void form.validateFields(['jigIds']).catch(() => undefined);
  };

  // A stored machine goes by its own flag, a new one by the chosen model's.
  const showBlankAuto = machineDetail ? !!machineDetail.isBlankAuto : formModel.isBlankAuto;
  const showSilo = !!(formModel.siloCount || machineDetail?.siloCount);

  const valuesOfForm = (): MachineFormValues => form.getFieldsValue() as MachineFormValues;

  /** The last checks of a save: the name on the server, then the recording under the busy flag. */
  const recordAfterNameCheck = async (name: string, machineId: number | undefined, record: (model: MachineModel) => Promise<RecordingResult>) => {
    // The name field's rule has asked already; asking again right before recording catches a name
    // taken in the meantime.
    const free = await nameFree(name, machineId);
    // a refusal the shared client has shown is not told again
    if (typeof free === 'object') return void tellOnce([free.failure], t('optHandle.operatorFail'));
    if (!free) return showErrorToast(t('process.duplicateMachinename'));
    const model = modelOfForm();
    if (!model) return;
    setBusy(true);
    try {
      const result = await record(model);
      if (result.ok) {
        showSuccessToast(t('optHandle.operatorSuccess'));
        // The modal closes on success alone, and `close` follows once the closing animation is
        // over. After a failure the entries stay in place for another try.
        setOpen(false);
      } else if (result.reason) showErrorToast(t(result.reason.textKey, result.reason.params));
    } finally {
      // Also runs when recording throws; the error then travels on to the `failed` handler of
      // `runSave`.
      setBusy(false);
    }
  };

  const saveNew = async () => {
    try {
      await form.validateFields();
    } catch {
      return;
    }
    if (!selected) return showErrorToast(t('process.strategyMust'));
    const values = valuesOfForm();
    // Looks at the first chosen jig alone. With jigs 4 and 9 chosen and a strategy listing just 4,
    // this passes; for the official type the field rule has already stopped it because of 9.
    if (!firstJigSupported(values.jigIds, selected)) return;
    await recordAfterNameCheck(values.name, undefined, (model) => recordNewMachine(values, model, selected, searchText));
  };

  // Can run twice for one change: first with `switchConfirmed` false, which may end at the prompt,
  // then from Confirm with true, repeating the validation.
  const saveChange = async (machine: MachineRecord, switchConfirmed: boolean): Promise<void> => {
    try {
      // the name is checked as well: an emptied name does not reach the server
      await form.validateFields(['jigIds', 'name']);
    } catch {
      return;
    }
    if (!selected) return showErrorToast(t('process.strategyMust'));
    // A machine without a stored strategy config counts as changed, so it is prompted as well.
    const changed = selected.id !== machine.strategyConfig?.cloudId;
    if (changed && !switchConfirmed) {
      modal.confirm({
        title: `${t('common.tip')}：`,
        icon: <ExclamationCircleFilled />,
        content: t('trayNest.strategyUpdate'),
        okText: t('common.confirm'),
        cancelText: t('common.cancel'),
        centered: true,
        width: 500,
        // The prompt is not awaited, so the first save ends at the return below and Confirm starts
        // a save of its own.
        onOk: () => void runSave(() => saveChange(machine, true)),
      });
      return;
    }
    const values = valuesOfForm();
    // Stricter than for a new machine: jigs 4 and 9 with a strategy listing just 4 are refused.
    // The field rule checks this for the official type alone, so types 2 and 3 depend on this
    // line.
    if (!allJigsSupported(values.jigIds, selected)) return showErrorToast(t('typeseting.strategyRule'));
    await recordAfterNameCheck(values.name, machine.id, (model) => recordMachineChange(machine, values, model, selected));
  };

  const save = () => void runSave(() => (machineDetail ? saveChange(machineDetail, false) : saveNew()));

  const tabs: TabEntry[] = useMemo(() => tabTypes.map((tt) => ({ id: tt.id, key: OWN_NAME_KEY, name: t(tt.textKey) })), [t]);

  return (
    <Modal
      open={open}
      title={t(machineDetail ? 'process.machineEdit' : 'process.machineAdd')}
      width={1200}
      maskClosable={false}
      closable={!saving}
      onCancel={() => setOpen(false)}
      afterClose={close}
      footer={[
        <Button key="close" disabled={saving} onClick={() => setOpen(false)}>{t('common.close')}</Button>,
        <Button key="save" type="primary" data-testid="machine-form-save" disabled={saving || busy} loading={saving || busy} onClick={save}>{t('common.save')}</Button>,
      ]}
    >
      <Form
        form={form}
        layout="vertical"
        validateTrigger={['onChange', 'onBlur']}
        initialValues={{
          id: opening.model.id ?? undefined,
          name: opening.model.name,
          jigIds: opening.model.jigIds,
          supplierName: opening.model.supplierName,
          argument: opening.model.argument,
          isBlankAuto: opening.model.isBlankAuto,
          siloCount: opening.model.siloCount,
        }}
      >
        <div style={{ display: 'flex', gap: 24 }}>
          <div style={{ flex: 1 }}>
            <Form.Item name="id" label={t('process.machineType')} rules={[{ required: true, message: t('process.machineTypeSelect') }]}>
              <Select data-testid="machine-form-model" options={modelList.map((m) => ({ label: m.type, value: m.id }))} placeholder={t('software.choosePlease')} disabled={!!machineDetail} onChange={chooseModel} />
            </Form.Item>
            <Form.Item
              name="name"
              label={t('filter.equipmentName')}
              rules={[
                {
                  // Runs on change and on blur, and each run with a non-empty value asks the
                  // server. An empty value fails before any request.
                  validator: async (_rule, value: string) => {
                    if (!value) throw new Error(t('process.machineNameInput'));
                    const free = await nameFree(value, machineDetail?.id);
                    // a check that failed is no sign of a duplicate
                    if (typeof free === 'object') throw new Error(t('optHandle.operatorFail'));
                    if (!free) throw new Error(t('process.duplicateMachinename'));
                  },
                },
              ]}
            >
              <Input data-testid="machine-form-name" placeholder={t('loginModule.inputdtr')} />
            </Form.Item>
            <Form.Item
              name="jigIds"
              label={t('process.jigType')}
              rules={[
                {
                  // A failure without a text still throws, with an empty message, because a
                  // validator that returns normally would let the field pass.
                  validator: async (_rule, value: number[]) => {
                    const failure = jigFieldFailure(value ?? [], formModel.strategyType, selected);
                    if (failure) throw new Error(failure.textKey ? t(failure.textKey) : '');
                  },
                },
              ]}
            >
              <FieldHolder>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="machine-form-jigs">
                {formModel.jigs.map((jig) => (
                  <Card
                    key={jig.id}
                    size="small"
                    hoverable
                    data-testid={`machine-form-jig-${jig.id}`}
                    data-chosen={jigIds.includes(jig.id) ? 'yes' : 'no'}
                    onClick={() => toggleJig(jig.id)}
                    style={{ width: 160, borderColor: jigIds.includes(jig.id) ? '#1677ff' : undefined }}
                  >
                    <img src={jig.path} alt="" style={{ width: 64, height: 64, objectFit: 'contain' }} />
                    <div>{jig.name}</div>
                    <Tooltip title={jig.description}><div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{jig.description}</div></Tooltip>
                    {unsupported.has(jig.id) && <div style={{ color: '#f53f3f' }}>{t('typeseting.strategyRule')}</div>}
                  </Card>
                ))}
              </div>
              </FieldHolder>
            </Form.Item>
            <Form.Item name="supplierName" label={t('process.equipmentBrandSelect')}>
              <Input readOnly />
            </Form.Item>
            <Form.Item name="argument" label={t('process.machineXnums')}>
              <Input readOnly />
            </Form.Item>
            {showBlankAuto && (
              <Form.Item name="isBlankAuto" label={t('process.blankAutoSupport')} valuePropName="checked">
                <Switch disabled />
              </Form.Item>
            )}
            {showSilo && (
              <Form.Item name="siloCount" label={t('processing.material_warehouse')}>
                <InputNumber readOnly step={1} precision={0} min={modelOfForm()?.siloCount ?? 0} />
              </Form.Item>
            )}
          </div>
          <div style={{ flex: 1 }}>
            <TabBar type="homepage" showCount={false} idPrefix="strategy-type" defaulttabs={tabs} defaultId={tab} handleTabChange={chooseTab} />
            {tab !== 1 && (
              <div style={{ margin: '12px 0' }}>
                <div>{t(tab === 2 ? 'process.agentName' : 'process.strategyCDK')}</div>
                <div style={{ display: 'flex', gap: 8 }}>
                  <Input
                    autoFocus
                    allowClear
                    spellCheck={false}
                    data-testid="strategy-search"
                    value={searchText}
                    onChange={(e) => {
                      setSearchText(e.target.value);
                      // Emptying the box drops the selection, so saving then asks for a strategy
                      // until one is picked again.
                      if (!e.target.value) setSelected(null);
                    }}
                    onPressEnter={search}
                  />
                  <Button data-testid="strategy-search-go" onClick={search}>{t('tooltip.filter')}</Button>
                </div>
              </div>
            )}
            <Spin spinning={loading}>
              <div data-testid="strategy-list" style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 120 }}>
                {!loading && strategies.length === 0 && <Empty description={t('tooltip.emptyData')} />}
                {strategies.map((s) => {
                  const note = noteField ? String(s[noteField] ?? '') : '';
                  return (
                    <Card
                      key={s.id}
                      size="small"
                      data-testid={`strategy-card-${s.id}`}
                      data-selected={selected?.id === s.id ? 'yes' : 'no'}
                      onClick={() => selected?.id !== s.id && setSelected(s)}
                      style={{ borderColor: selected?.id === s.id ? '#1677ff' : undefined }}
                    >
                      <b>{s.name}</b>
                      {s.isUpToDate && <Tag color="red" style={{ marginLeft: 8 }}>NEW</Tag>}
                      {!s.isAgentStrategy && <Tag>{t('modalModule.official')}</Tag>}
                      {selected?.id === s.id && <CheckCircleFilled style={{ color: '#1677ff', float: 'right' }} />}
                      <Tooltip title={note}><div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{note}</div></Tooltip>
                      <div>{strategyTime(s.gmtOnOff)}</div>
                    </Card>
                  );
                })}
              </div>
            </Spin>
          </div>
        </div>
      </Form>
    </Modal>
  );
}

export default MachineForm;

// The shade and machining-process choice for the models a denture CAD run
// made, with the hand-over of the models to automatic nesting.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { App as UiKitApp, Button, Card, Image, Modal, Select } from 'antd';
import { colorList, updateIntegratedModels } from '../../src/orderApi';
import { eventBus, ROUTE_OPENING } from '../../src/eventBus';
import { acceptedReply } from '../../src/http';
import { keepStored } from '../../src/store/storage';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { orderPictureBaseUrl } from '../../orderTable/orderKinds';
import { emptyListPicture } from '../../orderEntry/HomeTableEmpty';
import type { QueuedTask } from '../../src/queue/usePersistedTaskQueue';
import type { PageKind } from '../list/listQuery';
import { asksBicolourPmma, bicolourKind, hasShade, initialChoices, machiningProcesses, nestList, withChoice, type DentureModel } from './nesting';

/**
 * Used for the navigation, the stored value and the event alike, so the three cannot drift apart.
 */
export const AUTO_CAM_ROUTE = '/main/cam/QUILLON';

export interface ColourDialogProps {
  kind: PageKind;
  task: QueuedTask<DentureModel>;
  /**
   * Runs once the save is accepted and before the dialog closes, for one-click nesting as well as
   * for confirm.
   */
  onSaved(): void;
  /** Ends the task in the queue (the next dialog may then open). */
  endTask(): void;
  /** Closes this dialog and ends its task. */
  close(): void;
}

/**
 * Both buttons go through save and then close, and each handler returns true only when the dialog
 * has ended. That result decides whether further presses stay blocked, so a new early exit that
 * leaves the dialog open must return false.
 */
export function ColourDialog({ kind, task, onSaved, endTask, close }: ColourDialogProps) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const navigate = useNavigate();
  // A task without data gives no cards and no choices, and save then stops at the shade check.
  const models = task.data ?? [];
  const [colours, setColours] = useState<Array<{ label: string; value: string }>>([]);
  // Built from the models on the first render only, so another task needs a fresh mount; the queue
  // hook gets this by using the task id as key.
  const [choices, setChoices] = useState(() => initialChoices(models));
  const [saving, setSaving] = useState(false);
  // Confirm and one-click nesting save the same choices: one press at a time, none once the dialog has ended
  const [pressOnce, pressing] = useOneAtATime({ holdAfter: (ended) => ended === true });

  // Loads the shades once per mount. With another code or a failed request the option list stays
  // empty, and the choices taken from the models can still be saved.
  useEffect(() => {
    void colorList<Array<{ name: string }>>()
      .then((reply) => reply.data.code === 200 && setColours((reply.data.data ?? []).map((c) => ({ label: c.name, value: c.name }))))
      .catch(() => undefined);
  }, []);

  /** Saves the choices; true when stored. */
  const save = async (): Promise<boolean> => {
    // One non-empty shade among all the models is enough, and the starting value 'Default' counts
    // as one.
    if (!hasShade(choices)) {
      void message.error(t('tableColumn.colorInput'));
      return false;
    }
    // Set after the shade check, so the confirm button shows its busy state only while a request
    // is running.
    setSaving(true);
    try {
      // a save without a reply, or refused with a code the shared client leaves to us, is told here
      if (!(await acceptedReply(updateIntegratedModels(choices), t('optHandle.operatorFail'), message.error))) return false;
      onSaved();
      return true;
    } finally {
      // Runs on acceptance, refusal and exception alike, so the button cannot stay busy after a
      // failed save.
      setSaving(false);
    }
  };

  /** True when the dialog has ended. */
  const confirm = async (): Promise<boolean> => {
    if (!(await save())) return false;
    close();
    return true;
  };

  /** True when the dialog has ended and the models went to the nesting. */
  const oneClickNest = async (): Promise<boolean> => {
    // the design-task page moves its queue on at once
    if (kind === 'cad') endTask();
    // The choices are stored before the nesting checks below, so a mix or a declined question
    // leaves them saved and the dialog open.
    if (!(await save())) return false;
    // Uses the same choices the save has just sent, as both come from one render. A model with
    // shade A2 for which B1 was chosen goes on as a copy with B1.
    const list = nestList(models, choices);
    // Sheet ids 0 and 4 give one bicolour model out of two, which is 'mixed': the user is told and
    // nothing is nested. 'all' and 'none' both go on.
    if (bicolourKind(list) === 'mixed') return (void message.error(t('trayNest.bicolorWarningTip')), false);
    if (asksBicolourPmma(list)) {
      // Turns the two callbacks into one awaited answer. The press keeps running while the
      // question is open, and cancelling has to resolve too, or it would never finish.
      const go = await new Promise<boolean>((resolve) =>
        modal.confirm({
          title: t('common.tip'),
          content: t('trayNest.fullToothNestWarnTip'),
          okText: t('common.confirm'),
          cancelText: t('common.cancel'),
          centered: true,
          className: 'doubleConfirm',
          onOk: () => resolve(true),
          onCancel: () => resolve(false),
        }),
      );
      if (!go) return false;
    }
    // the task ends before the page is left, so the dialog is not offered again
    close();
    // Confirm dialogs opened by a call are not part of this dialog's own markup, so they are
    // closed separately before the page changes.
    Modal.destroyAll();
    if (kind === 'cad') {
      keepStored('toRouter', AUTO_CAM_ROUTE);
      eventBus.emit(ROUTE_OPENING, AUTO_CAM_ROUTE);
    }
    // The models travel in the router state with their choices already laid over them.
    navigate(AUTO_CAM_ROUTE, { state: { autoCam: true, nestModelList: list } });
    return true;
  };

  return (
    <Modal
      open
      width={1000}
      centered
      closable
      maskClosable={false}
      zIndex={kind === 'home' ? 1200 : undefined}
      title={t('tableColumn.colorConfirm', { labOrderNum: task.labOrderNum ?? '' })}
      onCancel={close}
      data-testid="colour-dialog"
      footer={[
        <Button key="cancel" onClick={close} data-testid="colour-cancel">{t('common.cancel')}</Button>,
        <Button key="confirm" type="primary" loading={saving} onClick={() => void pressOnce(confirm)} data-testid="colour-confirm">{t('common.confirm')}</Button>,
        <Button key="nest" type="primary" disabled={pressing} onClick={() => void pressOnce(oneClickNest)} data-testid="colour-nest">{t('trayNest.oneclickTonest')}</Button>,
      ]}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, maxHeight: '60vh', overflowY: 'auto' }} data-testid="colour-cards">
        {models.map((m) => {
          // Can be undefined when no choice has this id; the two selects then fall back to
          // 'Default' and to the model's own process.
          const choice = choices.find((c) => c.id === m.id);
          // Filtering the fixed table keeps its order whatever the model's list says: ['CutBack',
          // 'Common'] is offered as Common, then CutBack. A model without a list gets no options.
          const offered = machiningProcesses.filter((p) => (m.machiningProcessList ?? []).includes(p.value));
          return (
            <Card key={String(m.id)} size="small" style={{ width: 300 }} data-testid={`colour-card-${m.id}`} title={t(`fullTeeth.gemloraModelType${m.gemloraModelType ?? 0}`)}>
              <Image height={120} src={m.cadModelScreenshots ? `${orderPictureBaseUrl}${m.cadModelScreenshots}` : emptyListPicture} fallback={emptyListPicture} />
              {(m.gemloraModelType === 1 || m.gemloraModelType === 2) && (
                <div style={{ fontSize: 12, margin: '6px 0' }}>
                  <div>{t('tableColumn.toothHeight')}={m.toothHeight ?? '--'}mm</div>
                  <div>{t('tableColumn.gingivalHeight')}={m.gingivalHeight ?? '--'}mm</div>
                </div>
              )}
              <div style={{ marginTop: 6 }}>{t('tableColumn.colorInput')}</div>
              <Select
                style={{ width: '100%', height: 40 }}
                value={choice?.colorName ?? 'Default'}
                options={colours}
                showSearch
                onChange={(v: string) => setChoices((c) => withChoice(c, m.id, 'colorName', v))}
                data-testid={`colour-shade-${m.id}`}
              />
              {m.machiningProcess && (
                <>
                  <div style={{ marginTop: 6 }}>{t('tooltip.processTypeSelect')}</div>
                  <Select
                    style={{ width: '100%' }}
                    value={choice?.machiningProcess ?? m.machiningProcess}
                    options={offered.map((p) => ({ value: p.value, label: t(p.textKey) }))}
                    onChange={(v: string) => setChoices((c) => withChoice(c, m.id, 'machiningProcess', v))}
                    data-testid={`colour-process-${m.id}`}
                  />
                </>
              )}
            </Card>
          );
        })}
      </div>
    </Modal>
  );
}

// The lab's shade catalogue: custom shades (add, edit, delete, enable) and
// the standard guides Bleach, VITA 16 and VITA 26 (enable and disable one
// shade or a whole group). The custom shade "Default" cannot be edited or
// deleted. A tile's tips are made when first pointed at: the catalogue
// holds hundreds of shades.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { App, Modal } from 'antd';
import { CheckCircleOutlined, DeleteOutlined, EditOutlined, ExclamationCircleFilled, PlusOutlined, StopOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { deleteShade, shadeList, updateShadeEnable } from '../../src/api/color';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { acceptedReply } from '../../src/http';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { HoverTip } from '../../orderTable/HoverTip';
import { releasedAction } from '../releasedAction';
import { ShadeEditorModal } from './ShadeEditorModal';
import { ShadeSwatch } from './ShadeSwatch';
import { builtInShadeName, cssColour, emptyShadeLists, type ShadeLists, type ShadeRecord } from './shadeRules';

export interface ShadeManagementModalProps {
  /**
   * Unlike in the editor, later changes of this prop are followed: an effect copies them into the
   * modal's own open state.
   */
  showModal: boolean;
  /** Called once the modal has finished closing. */
  close: () => void;
}

/**
 * Sent to the server as the group's name when a whole group is switched. 'CUSTOM' has no entry in
 * the sections below, since the custom shades are drawn apart with their own tiles.
 */
type Standard = 'CUSTOM' | 'Bleach' | 'VITA16' | 'VITA26';
type Reply = { data?: { code?: number; data?: unknown; msg?: string } } | undefined;

/**
 * Ties the name the server is sent to the heading and to the key of the list. The order here is
 * the order on screen.
 */
const sections: Array<{ standard: Exclude<Standard, 'CUSTOM'>; title: string; list: keyof ShadeLists }> = [
  { standard: 'Bleach', title: 'Bleach', list: 'bleachColors' },
  { standard: 'VITA16', title: 'VITA 16', list: 'vita16Colors' },
  { standard: 'VITA26', title: 'VITA 26', list: 'vita26Colors' },
];

/**
 * The last member takes any string as its kind, so checking kind alone does not narrow the type.
 * That is why setEnabled also tests for 'standard' or 'shade' in the object.
 */
export type EnableKind = { kind: 'group'; standard: Standard; enable: boolean } | { kind: 'one'; shade: ShadeRecord } | { kind: string };

/**
 * Switching, deleting and editing never change the lists held here. After each of them the
 * catalogue is read again, and the tiles show what the server returned.
 */
export function ShadeManagementModal({ showModal, close }: ShadeManagementModalProps) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  // Kept apart from showModal so that the modal can finish closing first; close is called from
  // afterOpenChange only then.
  const [open, setOpen] = useState(showModal);
  const [lists, setLists] = useState<ShadeLists>(emptyShadeLists);
  // Three cases: null is no editor, an object with a null shade adds one, and an object with a
  // shade edits it.
  const [editor, setEditor] = useState<{ shade: ShadeRecord | null } | null>(null);

  useEffect(() => setOpen(showModal), [showModal]);

  // only the latest read applies: an earlier one answering late holds the shades as they were before a later change;
  // one still on its way when the screen goes is told nowhere
  const reads = useLatestReplies();
  // Holds the current translation so that reload need not depend on t. Otherwise a new t would
  // make a new reload, and the effect that reads on opening would run again.
  const failedRead = useRef('');
  failedRead.current = t('colorMange.httprequestError');
  const reload = useCallback(async () => {
    // Has to be taken before the request goes out. If read 1 is held up and read 2 begins,
    // latest() of read 1 turns false, so neither its shades nor its error message is shown.
    const latest = reads.begin();
    // a refusal the shared client shows is its own; one it leaves to the screen, or a read without
    // any reply, would leave the shades shown as they were, unsaid: told here, for the latest read only
    const reply = await acceptedReply(shadeList() as Promise<Reply>, failedRead.current, (text) => latest() && showErrorToast(text));
    // The empty lists are spread first, so one that the reply leaves out is an empty array and not
    // undefined; the rendering maps over all four.
    if (latest() && reply) setLists({ ...emptyShadeLists(), ...(reply.data?.data as Partial<ShadeLists>) });
  }, [reads]);
  // Reads the catalogue at each opening, not just at the first mount.
  useEffect(() => {
    if (open) void reload();
  }, [open, reload]);

  // Switches one shade or a whole group. The two requests share a body: a group sends its standard
  // and an empty id, a single shade its id and an empty standard.
  const setEnabled = async (what: EnableKind) => {
    let body;
    if (what.kind === 'group' && 'standard' in what) {
      // The lookup cannot miss: 'CUSTOM' is handled before it, and the sections hold each of the
      // other three standards.
      const list = what.standard === 'CUSTOM' ? lists.userColors : lists[sections.find((s) => s.standard === what.standard)!.list];
      // A group without shades is refused here, before any request is made.
      if (list.length === 0) return showErrorToast(t('colorMange.disabledColor'));
      body = { id: '', standard: what.standard, enable: what.enable };
    } else if (what.kind === 'one' && 'shade' in what) {
      // The new state is the opposite of the one shown: a shade with isEnable true is sent enable
      // false.
      body = { id: what.shade.id, standard: '', enable: !what.shade.isEnable };
    } else {
      return showErrorToast(t('colorMange.operationUnvalid'));
    }
    let reply: Reply;
    try {
      reply = (await updateShadeEnable(body)) as Reply;
    } catch {
      return showErrorToast(t('colorMange.httprequestError'));
    }
    if (reply?.data?.code === 200) {
      // Awaited before the message, so that by the time success is reported the new read has been
      // answered.
      await reload();
      showSuccessToast(t('public.successfulOperation'));
    } else {
      // The server's own message comes first; a missing or empty one gives way to the general
      // text.
      showErrorToast(reply?.data?.msg || t('public.OperationFailure'));
    }
  };

  const askDelete = (shade: ShadeRecord) => {
    const question = modal.confirm({
      centered: true,
      icon: <ExclamationCircleFilled />,
      title: t('processing.tips'),
      content: t('colorMange.colorDelConfirm'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      // antd keeps the dialog open and its button busy while this promise is pending, closes it
      // when it resolves and leaves it open when it rejects.
      onOk: async () => {
        // A request that fails outright becomes undefined, so it takes the same path as a refusal
        // and gets the fallback text.
        const reply = (await deleteShade(shade.id).catch(() => undefined)) as Reply;
        if (reply?.data?.code === 200) {
          await reload();
          showSuccessToast(t('public.successfulOperation'));
          return;
        }
        showErrorToast(reply?.data?.msg || t('colorMange.httprequestError'));
        // the confirmation stays open
        throw new Error('the shade was not deleted');
      },
    });
    // an awaited question keeps itself open on a failed delete without leaving the failure unhandled
    void question.then(() => undefined, () => undefined);
  };

  // The icon shows what a click will do, not the present state: an enabled shade gets the stop
  // sign, a disabled one the tick.
  const enableIcon = (shade: ShadeRecord) => (
    <HoverTip title={t(shade.isEnable ? 'common.abandon' : 'common.activate')}>
      {shade.isEnable ? (
        <StopOutlined data-testid={`shade-toggle-${shade.name}`} data-action="toggle" />
      ) : (
        <CheckCircleOutlined data-testid={`shade-toggle-${shade.name}`} data-action="toggle" />
      )}
    </HoverTip>
  );

  // The protection of the built-in shade is enforced here; the cursor and tip on its tile only
  // announce it. Switching is allowed for that shade as well.
  const act = (shade: ShadeRecord, action: string | null | undefined) => {
    const protectedShade = shade.name === builtInShadeName;
    if (action === 'toggle') void setEnabled({ kind: 'one', shade });
    else if (action === 'edit' && !protectedShade) setEditor({ shade });
    else if (action === 'delete' && !protectedShade) askDelete(shade);
  };

  // Both links are shown whatever the state of the group, since each sends a fixed target state
  // and not a toggle.
  const header = (title: string, standard: Standard) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', margin: '16px 0 8px' }}>
      <b>{title}</b>
      <span style={{ display: 'flex', gap: 16 }}>
        <a data-testid={`group-enable-${standard}`} onClick={() => void setEnabled({ kind: 'group', standard, enable: true })}>{t('tooltip.effectiveAll')}</a>
        <a data-testid={`group-disable-${standard}`} onClick={() => void setEnabled({ kind: 'group', standard, enable: false })}>{t('tooltip.uneffectiveAll')}</a>
      </span>
    </div>
  );

  // The icons have no handlers of their own. The row around them listens for the mouse release,
  // and act gets the action that releasedAction returns for it, so an icon added here needs a
  // data-action that act knows.
  const tile = (shade: ShadeRecord, body: ReactNode, actions: ReactNode) => (
    <div
      key={String(shade.id)}
      data-testid={`shade-${shade.name}`}
      data-enabled={shade.isEnable ? 'true' : 'false'}
      style={{ width: 96, textAlign: 'center', opacity: shade.isEnable ? 1 : 0.4, filter: shade.isEnable ? undefined : 'grayscale(1)' }}
    >
      <div style={{ width: 48, height: 48, margin: '0 auto' }}>{body}</div>
      <HoverTip title={shade.name}>
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shade.name}</div>
      </HoverTip>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }} onMouseUp={(e) => act(shade, releasedAction(e))}>
        {actions}
      </div>
    </div>
  );

  // Custom shades are drawn from their layers, whereas the guide shades below are a plain disc of
  // their single rgb value.
  const customTile = (shade: ShadeRecord) => {
    const protectedShade = shade.name === builtInShadeName;
    const locked = t('user.systemColorNoallowdelete');
    return tile(
      shade,
      <ShadeSwatch gradients={shade.colors ?? []} />,
      <>
        <HoverTip title={protectedShade ? locked : t('tableColumn.edit')}>
          <EditOutlined data-testid={`shade-edit-${shade.name}`} style={{ cursor: protectedShade ? 'not-allowed' : 'pointer' }} data-action="edit" />
        </HoverTip>
        {enableIcon(shade)}
        <HoverTip title={protectedShade ? locked : t('tableColumn.delete')}>
          <DeleteOutlined data-testid={`shade-delete-${shade.name}`} style={{ cursor: protectedShade ? 'not-allowed' : 'pointer' }} data-action="delete" />
        </HoverTip>
      </>,
    );
  };

  return (
    <>
      <Modal open={open} width={1000} footer={null} title={t('common.shadeManagement')} onCancel={() => setOpen(false)} afterOpenChange={(o) => !o && close()}>
        <div data-testid="shade-management">
          {header(t('filter.custome'), 'CUSTOM')}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            <div data-testid="shade-add" onClick={() => setEditor({ shade: null })} style={{ width: 96, textAlign: 'center', cursor: 'pointer' }}>
              <div style={{ width: 48, height: 48, margin: '0 auto', borderRadius: '50%', border: '1px dashed #C9CDD4', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <PlusOutlined />
              </div>
              {t('user.add')}
            </div>
            {lists.userColors.map(customTile)}
          </div>
          {sections.map((s) => (
            <div key={s.standard} data-testid={`section-${s.standard}`}>
              {header(s.title, s.standard)}
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
                {lists[s.list].map((shade) => tile(shade, <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: cssColour(shade.rgb ?? '') }} />, enableIcon(shade)))}
              </div>
            </div>
          ))}
        </div>
      </Modal>
      {editor && (
        <ShadeEditorModal
          showModal
          editInfo={editor.shade}
          allColorList={lists}
          close={() => {
            // Unmounting the editor drops its draft, so the next opening starts from fresh state.
            setEditor(null);
            // Runs however the editor was closed, as its argument is not read here; a newly saved
            // shade appears through this read.
            void reload();
          }}
        />
      )}
    </>
  );
}

export default ShadeManagementModal;

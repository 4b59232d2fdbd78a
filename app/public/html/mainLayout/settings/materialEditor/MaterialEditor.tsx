// The settings material editor (settings entry "30"): every product of the
// lab, grouped by the entries of the server's material list under three shape
// tabs, as cards with a common-use star, paging on scroll, add, edit and
// delete in the material product dialog. Density and the editable scale follow
// each group's class code. When the material list cannot be read the editor
// says so and reports itself closed.
import { App, Button, Drawer, Form, Tag, Tooltip } from 'antd';
import { CheckOutlined, ExclamationCircleFilled, StarFilled, StarOutlined } from '@ant-design/icons';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { materialListV2 } from '../../../src/api/common';
import { deleteUserMaterial, saveUserMaterial, updateUserMaterial } from '../../../src/api/userMaterial';
import { showErrorToast, showSuccessToast } from '../../../src/feedback/toast';
import { acceptedReply, tellUntold } from '../../../src/http';
import { useOneAtATime } from '../../../src/utils/oneAtATime';
import { useQueryInForce } from '../../../src/utils/useQueryInForce';
import { blankKindOf } from '../../../Repairtype_nor/blankKinds';
import { deleteActionIcon, editActionIcon, emptyDataPicture } from '../../../Repairtype_nor/icons';
import { materialTime, shownName, type UserMaterialRecord } from '../../../Repairtype_nor/materialRecords';
import {
  MaterialProductDialog, addNextValues, editValues, editedProductBody, productFormStart, productQuery, productRequest, useProductPages, validatedValues, type ProductForm,
} from '../../../MaterialModal';
import { MaterialTabs } from './MaterialTabs';
import { editorGroups, editorTabDefs, hasDensity, hasEditableScale, sizeChip, startScale, type MaterialListItem } from './materialEditorRules';

/**
 * Each level is optional because a request may end without a usable reply. An undefined reply or a
 * missing code then counts as a refusal in ok.
 */
type Reply = { data?: { code?: number; data?: unknown } } | undefined;
const ok = (reply: Reply) => reply?.data?.code === 200;
/**
 * id identifies the group within its tab and is what selected and dialogGroup hold; code is the
 * material name sent to the server. Ids repeat between tabs, so an id means something only
 * together with the current tab.
 */
type Group = { id: number; code: string };

export interface MaterialEditorProps {
  close: () => void;
  showDetails?: boolean;
}

/**
 * Three choices are kept apart: tab is the shape, selected the group whose products are listed,
 * and dialogGroup the group of the open product dialog. The chips move dialogGroup alone, so the
 * list behind the dialog stays where it was.
 */
export function MaterialEditor({ close }: MaterialEditorProps) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  const [form] = Form.useForm<ProductForm>();
  // Starts false, so the drawer stays hidden and no products are asked for until the material list
  // has been read.
  const [open, setOpen] = useState(false);
  const [groups, setGroups] = useState<Record<number, Group[]>>({});
  const [tabIds, setTabIds] = useState<number[]>([]);
  const [tab, setTab] = useState(1);
  const [selected, setSelected] = useState(1);
  const [dialogGroup, setDialogGroup] = useState(1);
  const { list, setList, setQuery, onScroll, reloadFromStart } = useProductPages();
  const [edited, setEdited] = useState<UserMaterialRecord | null>(null);
  // The id of the product last edited with success; its card carries a tag until another edit
  // takes over or the editor goes.
  const [justEdited, setJustEdited] = useState<number | null>(null);
  const [dialog, setDialog] = useState(false);
  // The values the dialog opens with. They are replaced at each opening, and send passes them to
  // the form check together with the form.
  const [opening, setOpening] = useState<ProductForm>(productFormStart);
  // one save from the press on (the form's checks wait too): a second press meanwhile would add the product twice;
  // the buttons show the busy state only while the request runs
  const [saveOnce, saving, showSaving] = useOneAtATime({ busyFromPress: false });
  // each opening and closing of the product dialog: a save answering once its dialog has closed leaves the
  // one opened since, and what was typed into it, alone
  const dialogs = useQueryInForce();
  const tabGroups = groups[tab] ?? [];
  // Falls back to the tab's first group for an id the tab lacks, and gives undefined when the tab
  // has no groups. Callers that need a group must check for that.
  const groupOf = (id: number) => tabGroups.find((g) => g.id === id) ?? tabGroups[0];

  useEffect(() => {
    // Belongs to this one mount. The cleanup sets it, and both ways out of the read look at it
    // before touching state or calling close.
    let gone = false;
    void materialListV2<MaterialListItem[]>().then(
      (r) => {
        if (gone) return;
        // A refusal or a reply without an array is thrown, so it ends in the same catch as a
        // request that got no reply and is told in the same way.
        if (!ok(r) || !Array.isArray(r.data.data)) throw new Error('no material list');
        const built = editorGroups(r.data.data);
        setGroups(built.groups);
        setTabIds(built.tabs);
        // Tab 1 if the list has it, otherwise the first tab found: tabs [2] open on 2. With no
        // tabs at all it stays 1, whose group list is then empty.
        setTab(built.tabs.includes(1) ? 1 : (built.tabs[0] ?? 1));
        setOpen(true);
      },
    ).catch(() => {
      // an editor gone meanwhile has nothing to say: the page shown by then is another's
      if (gone) return;
      // without the list there is nothing to edit: say so and let the host clear its flag
      showErrorToast(t('trayManage.materialListLoadFailed'));
      // Called directly because the drawer has not opened: its afterOpenChange, which reports a
      // normal close, would have nothing to report.
      close();
    });
    return () => void (gone = true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the current tab's first group whenever the tab changes
  useEffect(() => {
    // Before the list is read, or for a tab without groups, there is no material to ask for, so
    // the query is left alone.
    const first = groups[tab]?.[0];
    if (!open || !first) return;
    setQuery(productQuery({ shapeType: tab, material: first.code }, false));
  }, [open, tab, groups]);

  // Group ids start again in the new tab, so the selection goes back to 1. The products are not
  // asked for here: the effect on tab does that.
  const pickTab = (id: number) => {
    setTab(id);
    setSelected(1);
  };
  // The effect above does not watch selected, so a group picked within the tab must set the query
  // itself. Paging goes back to page 1; someone scrolled to page 3 of one group would otherwise
  // start the next group at its page 3.
  const pickGroup = (g: Group) => {
    setSelected(g.id);
    setQuery((q) => ({ ...(q ?? productQuery({ shapeType: tab, material: g.code }, false)), current: 1, size: 30, filter: { shapeType: tab, materialName: g.code } }));
  };

  // The full set of start values for a group, used when an add opens and when a chip is clicked,
  // so a chip also clears a typed name. shapeType is the group's id here, not the tab: Zirconia as
  // group 2 of tab 1 gives 2, and send puts the tab into the request instead.
  const valuesFor = (g: Group): Partial<ProductForm> => ({
    shapeType: g.id,
    userMaterialName: '',
    hasSteps: true,
    isCommonUse: true,
    enlargeScale: tab === 1 ? startScale({ shapeType: tab, materialName: g.code }) : '1.2500',
    hardness: 5700,
    specificationList: productFormStart().specificationList,
    density: '5.5',
  });
  // Adds into the group being listed. edited is cleared because send decides between update and
  // save by it.
  const openAdd = () => {
    const g = groupOf(selected);
    if (!g) return;
    setDialogGroup(g.id);
    setEdited(null);
    setOpening({ ...productFormStart(), ...valuesFor(g) });
    // From here on, a save begun in an earlier dialog finds its stillOpen() false and leaves this
    // one alone.
    dialogs.begin();
    setDialog(true);
  };
  // Later spreads win: the start values fill just the keys editValues leaves out, and shapeType
  // becomes the group id, as the dialog's form expects, in place of whatever the record gave.
  const openEdit = (p: UserMaterialRecord) => {
    setEdited(p);
    setDialogGroup(selected);
    setOpening({ ...productFormStart(), ...editValues(p, tab), shapeType: selected });
    dialogs.begin();
    setDialog(true);
  };
  // Closing is counted like an opening, so a save answering while no dialog is shown does not act
  // on one either. Cancel, a finished save and closing the drawer all come through here.
  const endDialog = () => {
    dialogs.begin();
    setDialog(false);
    setEdited(null);
    setDialogGroup(1);
  };
  const chip = (g: Group) => {
    // An existing product keeps its group, so the chips do nothing while editing.
    if (edited) return;
    setDialogGroup(g.id);
    // Written into the form directly, because antd reads initial values when the fields are first
    // set up and ignores later changes to them.
    form.setFieldsValue(valuesFor(g));
  };

  const send = async (next: boolean) => {
    // the dialog the press came from
    const stillOpen = dialogs.current();
    // edited, dialogGroup and tab are the values of the render the press came from. They stay the
    // same across the awaits below, even if the user opens another product meanwhile.
    const g = groupOf(dialogGroup);
    if (!g) return;
    const values = await validatedValues(form, opening);
    // Values that fail the form's check end the save here, before any request or busy state, and
    // the dialog stays open for correction.
    if (!values) return;
    const cls = { shapeType: tab, material: g.code };
    // A missing flag counts as common; only an explicit false turns it off.
    const request = productRequest(cls, values, values.isCommonUse !== false);
    // The error is a translation key. Nothing has been sent at this point, so the user can correct
    // the values and press again.
    if ('error' in request) return showErrorToast(t(request.error));
    // Called after the last check, so rejected input does not make the buttons flicker into their
    // busy state.
    showSaving();
    try {
      if (edited) {
        const body = editedProductBody(edited, request.body, cls);
        const reply = (await updateUserMaterial(body)) as Reply;
        // Leaving here keeps the dialog and its values, so the save can be tried again. tellUntold
        // stays quiet for a code the shared client has already shown.
        if (!ok(reply)) return void tellUntold(reply, t('tooltip.updateFail'));
        setJustEdited(edited.id ?? null);
        // The changed row is patched where it stands, so the pages loaded by scrolling and the
        // position in them survive. The update works on the state at that moment and not on the
        // rows seen when Save was pressed.
        setList((s) => ({ ...s, rows: s.rows.map((r) => (r.id === edited.id ? { ...r, ...body } : r)) }));
        showSuccessToast(t('modalModule.updateok'));
        if (stillOpen()) endDialog();
        return;
      }
      const reply = (await saveUserMaterial(request.body)) as Reply;
      if (!ok(reply)) return void tellUntold(reply, t('tooltip.addFail'));
      showSuccessToast(t('optHandle.successAdd'));
      if (stillOpen()) {
        // The dialog stays open for the next product. shapeType is set again to the dialog's
        // group, so the form and the highlighted chip agree.
        if (next) form.setFieldsValue({ ...addNextValues(values), shapeType: dialogGroup });
        else endDialog();
      }
      // The product exists on the server whether or not its dialog is still open, so the reload
      // does not depend on stillOpen(). A new product has no row to patch, hence the fresh read
      // from page 1.
      reloadFromStart();
    } catch (e) {
      // Reached when the request is rejected rather than answered with a refusal; the dialog stays
      // open here too.
      console.warn('the material could not be saved', e);
      showErrorToast(t(edited ? 'tooltip.updateFail' : 'tooltip.addFail'));
    }
  };
  // Wraps all of send, checks included. Guarding just the request would let a second press slip in
  // while the form is still being checked.
  const save = (next: boolean) => saveOnce(() => send(next));

  // Sends the whole record with the flag turned round. The star changes after the server has
  // accepted, so a failure leaves nothing to undo.
  const toggleCommon = async (p: UserMaterialRecord) => {
    const body = { ...p, isCommonUse: !p.isCommonUse };
    let reply: Reply;
    try {
      reply = (await updateUserMaterial(body)) as Reply;
    } catch (e) {
      console.warn('the common use could not be switched', e);
    }
    // A rejected request leaves reply undefined, so it takes this path together with a refusal and
    // gives one message.
    if (!ok(reply)) return showErrorToast(t('tooltip.updateFail'));
    // the list holds every product, common or not: the row stays
    setList((s) => ({ ...s, rows: s.rows.map((r) => (r.id === p.id ? body : r)) }));
  };

  const remove = (p: UserMaterialRecord) => {
    const shown = modal.confirm({
      title: t('common.deleteTip'),
      icon: <ExclamationCircleFilled />,
      content: t('tooltip.delMaterialConfirm'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      centered: true,
      // antd keeps the confirm box open while this promise runs. A failed delete returns instead
      // of throwing, so the box closes, and the list is reloaded after an accepted delete alone.
      onOk: async () => {
        if (!(await acceptedReply(deleteUserMaterial(p.id!) as Promise<Reply>, t('process.delFailed')))) return;
        showSuccessToast(t('optHandle.delSuccess'));
        reloadFromStart();
      },
    });
    // The box can be awaited, but its outcome is not needed: onOk has done the work, and
    // cancelling changes nothing.
    void shown.then(() => undefined, () => undefined);
  };

  // Starts the closing; the host is told later, by afterOpenChange, once the drawer has finished
  // sliding out. Calling close() here could remove the editor in the middle of that movement.
  const dismiss = () => {
    setSelected(1);
    endDialog();
    setOpen(false);
  };

  // The order comes from editorTabDefs, not from the server's list. The memo matters: MaterialTabs
  // copies the array into its state whenever it gets a new one, so a fresh array on each render
  // would cause an extra update each time.
  const tabs = useMemo(() => editorTabDefs.filter((d) => tabIds.includes(d.id)).map((d) => ({ id: d.id, key: d.key, title: t(d.title), icon: blankKindOf(d.id)?.icon })), [tabIds, t]);
  // Density and scale in the dialog follow the dialog's own group, so clicking a chip changes
  // which fields are offered. Without any group the code is empty.
  const dialogCode = groupOf(dialogGroup)?.code ?? '';
  const entry = { shapeType: tab, materialName: dialogCode };

  return (
    <Drawer
      open={open}
      placement="right"
      width="85%"
      title={t('tableColumn.materialManage')}
      onClose={dismiss}
      afterOpenChange={(isOpen) => !isOpen && close()}
      destroyOnHidden
      footer={
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          <Button onClick={dismiss} data-testid="material-editor-close">{t('common.close')}</Button>
          <Button type="primary" onClick={openAdd} data-testid="material-editor-add">{t('tooltip.materialAdd')}</Button>
        </div>
      }
    >
      <div data-testid="material-editor" data-tab={tab} style={{ display: 'flex', flexDirection: 'column', gap: 12, height: '100%' }}>
        <MaterialTabs type="materialPage" defaulttabs={tabs} defaultId={1} handleTabChange={(entry) => pickTab(entry.id)} />
        <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
          <div style={{ width: 200, flexShrink: 0, overflow: 'auto' }}>
            {tabGroups.map((g) => (
              <div
                key={g.id}
                onClick={() => pickGroup(g)}
                data-testid={`material-editor-group-${g.id}`}
                data-selected={g.id === selected || undefined}
                style={{ padding: '8px 12px', cursor: 'pointer', borderRadius: 6, background: g.id === selected ? '#FFF1E6' : undefined }}
              >
                {shownName(g.code)}
              </div>
            ))}
          </div>
          <div onScroll={(e) => onScroll(e.currentTarget)} data-testid="material-editor-cards" style={{ flex: 1, overflow: 'auto', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: 12 }}>
            {list.rows.length === 0 && !list.loading && (
              <div style={{ width: '100%', textAlign: 'center', color: '#86909C' }}>
                <img src={emptyDataPicture} alt="" width={120} />
                <div>{t('tooltip.emptyData')}</div>
              </div>
            )}
            {list.rows.map((p) => (
              <div key={p.id} data-testid="material-editor-card" data-id={p.id} style={{ width: 260, border: '1px solid #E5E6EB', borderRadius: 8, padding: 12, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 6 }}>
                <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                  <span style={{ fontWeight: 500, flex: 1 }}>{shownName(String(p.userMaterialName ?? ''))}-{shownName(String(p.materialName ?? ''))}</span>
                  <Tooltip title={t(p.isCommonUse ? 'tooltip.commonuseRemove' : 'tooltip.commonUseSet')}>
                    <span onClick={() => void toggleCommon(p)} data-testid={`material-editor-star-${p.id}`} data-on={p.isCommonUse ? 'true' : 'false'} style={{ cursor: 'pointer' }}>
                      {p.isCommonUse ? <StarFilled style={{ color: '#EF8037' }} /> : <StarOutlined />}
                    </span>
                  </Tooltip>
                  {justEdited === p.id && <Tag color="orange">{t('tooltip.editrightNow')}</Tag>}
                  <img src={editActionIcon} alt="" width={18} style={{ cursor: 'pointer' }} onClick={() => openEdit(p)} data-testid={`material-editor-edit-${p.id}`} />
                  <img src={deleteActionIcon} alt="" width={22} style={{ cursor: 'pointer' }} onClick={() => remove(p)} data-testid={`material-editor-delete-${p.id}`} />
                </div>
                {tab === 1 ? (
                  <div>{p.enlargeScale != null && p.enlargeScale !== '' ? Number(p.enlargeScale).toFixed(4) : ''}</div>
                ) : (
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                    <a onClick={() => openEdit(p)}>{t('tooltip.addSpecification')}</a>
                    {(p.specificationList ?? []).map((s, i) => {
                      // Reached on tabs other than 1, where a product is shown by its sizes; tab 1
                      // shows the scale with four decimals instead.
                      const c = sizeChip(tab, s);
                      return <Tooltip key={i} title={c.tooltip}><Tag data-testid="material-editor-chip">{c.text}</Tag></Tooltip>;
                    })}
                  </div>
                )}
                <div style={{ color: '#86909C' }}>{t('tooltip.updateAt')} {p.gmtModified != null ? materialTime(p.gmtModified) : ''}</div>
              </div>
            ))}
          </div>
        </div>
      </div>
      {dialog && (
        <MaterialProductDialog
          form={form}
          initialValues={opening}
          editing={edited != null}
          layout={tab}
          showDensity={hasDensity(entry)}
          scaleEditable={hasEditableScale(entry)}
          settingsForm
          saving={saving}
          onSave={(n) => void save(n)}
          onCancel={endDialog}
          groupRow={
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {tabGroups.map((g) => (
                <Tag key={g.id} onClick={() => chip(g)} style={{ cursor: edited ? 'default' : 'pointer' }} color={g.id === dialogGroup ? 'orange' : undefined} data-testid={`material-editor-chip-group-${g.id}`}>
                  {g.id === dialogGroup && <CheckOutlined />} {shownName(g.code)}
                </Tag>
              ))}
            </div>
          }
        />
      )}
    </Drawer>
  );
}

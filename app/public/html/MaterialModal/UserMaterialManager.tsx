// The material manager: a drawer with the class lists on its left and, on its
// right, the common products of the chosen class as cards, with a tile to add
// one, paging on scroll, edit, delete and the class default. Only the latest
// load's reply sets the cards, so a late reply of another class changes
// nothing. The page variant (`pageVariant`) also returns its layout to the
// disc shape when dismissed beside the drawer or by Escape.
import { App, Badge, Drawer, Form, Tooltip } from 'antd';
import { CheckOutlined, ExclamationCircleFilled, StarFilled, StarOutlined } from '@ant-design/icons';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { deleteUserMaterial, saveUserMaterial, updateMaterialDefault, updateUserMaterial } from '../src/api/userMaterial';
import { showErrorToast, showSuccessToast } from '../src/feedback/toast';
import { acceptedReply, tellOnce } from '../src/http';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { useQueryInForce } from '../src/utils/useQueryInForce';
import { deleteActionIcon, editActionIcon, emptyDataPicture } from '../Repairtype_nor/icons';
import { hasDensity, hasEditableScale, materialTime, shownName, type MaterialClass, type UserMaterialRecord } from '../Repairtype_nor/materialRecords';
import { MaterialClassUsableLists } from './MaterialClassUsableLists';
import { useMaterialListContext } from './MaterialListContext';
import { validatedValues } from './validatedValues';
import { MaterialProductDialog } from './MaterialProductDialog';
import {
  addNextValues, addValues, classStartValues, editValues, editedProductBody, heightsLine, productFormStart, productQuery, productRequest, sizeSummary, type ProductForm,
} from './materialProductModel';
import { useProductPages } from './useProductPages';

export interface UserMaterialManagerProps {
  /** Called once the drawer has hidden. */
  close: () => void;
  pageVariant?: boolean;
}

type Reply = { data?: { code?: number; data?: unknown; total?: number } } | undefined;
const ok = (reply: Reply) => reply?.data?.code === 200;

const stepsIcon = (on: boolean) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none"><path d="M2 13h4V9h4V5h4" stroke="${on ? '#EF8037' : '#C9CDD4'}" stroke-width="1.4"/></svg>`)}`;

export interface CardActions {
  edit: (p: UserMaterialRecord) => void;
  remove: (p: UserMaterialRecord) => void;
  makeDefault: (p: UserMaterialRecord) => void;
}

/** One product card; drawn again only when its product or marks change, so an appended page draws its own cards alone. */
export const ProductCard = memo(function ProductCard({ product: p, layout, discClass, justEdited, actions }: {
  product: UserMaterialRecord;
  layout: number;
  discClass: boolean;
  justEdited: boolean;
  actions: RefObject<CardActions>;
}) {
  const { t } = useTranslation();
  const sizes = sizeSummary(p, t('tableColumn.more'));
  const openEdit = (x: UserMaterialRecord) => actions.current.edit(x);
  return (
    <div key={p.id} data-testid="material-card" data-id={p.id} style={{ width: 260, minHeight: 150, border: '1px solid #E5E6EB', borderRadius: 8, padding: 12, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ fontWeight: 500 }}>
        {shownName(String(p.userMaterialName ?? ''))}-{shownName(String(p.materialName ?? ''))}
        {justEdited && <Badge count={t('tooltip.editrightNow')} style={{ marginLeft: 6, background: '#EF8037' }} data-testid="material-just-edited" />}
      </div>
      {layout === 1 ? (
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <Tooltip title={t(p.hasSteps ? 'tooltip.Step' : 'tooltip.noStep')}><img src={stepsIcon(!!p.hasSteps)} alt="" /></Tooltip>
          <span>{t('tooltip.scale1')}{p.enlargeScale != null && p.enlargeScale !== '' ? Number(p.enlargeScale).toFixed(4) : ''}</span>
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <a onClick={() => openEdit(p)} data-testid="material-size-tile">{t('tooltip.addSpecification')}</a>
          {sizes && <Tooltip title={<div>{sizes.hover.map((h, i) => <div key={i}>{h}</div>)}</div>}><span data-testid="material-size-text">{sizes.text}</span></Tooltip>}
        </div>
      )}
      <div style={{ color: '#86909C' }}>{heightsLine(p, discClass)}</div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 'auto' }}>
        <span style={{ flex: 1, color: '#86909C' }}>{p.gmtModified != null ? materialTime(p.gmtModified) : ''}</span>
        <img src={editActionIcon} alt="" width={18} style={{ cursor: 'pointer' }} onClick={() => openEdit(p)} data-testid={`material-edit-${p.id}`} />
        <img
          src={deleteActionIcon}
          alt=""
          width={22}
          style={{ cursor: 'pointer' }}
          data-testid={`material-delete-${p.id}`}
          onClick={() => actions.current.remove(p)}
        />
        {p.isDefault ? (
          <StarFilled style={{ color: '#EF8037' }} data-testid={`material-default-${p.id}`} data-default="true" />
        ) : (
          <Tooltip title={t('materialModule.defaultBrandSet')}>
            <StarOutlined
              data-testid={`material-default-${p.id}`}
              onClick={() => actions.current.makeDefault(p)}
            />
          </Tooltip>
        )}
      </div>
    </div>
  );
});

export function UserMaterialManager({ close, pageVariant = false }: UserMaterialManagerProps) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  const { materialClassLists, materialClassListInit, classesLoaded = true, classesFailed = false } = useMaterialListContext();
  const [form] = Form.useForm<ProductForm>();
  const [open, setOpen] = useState(false);
  const [cls, setCls] = useState<MaterialClass | null>(null);
  const [layout, setLayout] = useState(1);
  const { list, setList, setQuery, onScroll, reloadFromStart } = useProductPages();
  const [edited, setEdited] = useState<UserMaterialRecord | null>(null);
  const [justEdited, setJustEdited] = useState<number | null>(null);
  const [dialog, setDialog] = useState(false);
  const [start, setStart] = useState<ProductForm>(productFormStart);
  const [opening, setOpening] = useState<ProductForm>(productFormStart);
  // one save from the press on (the form's checks wait too): a second press meanwhile would add the product twice;
  // the buttons show the busy state only while the request runs
  const [saveOnce, saving, showSaving] = useOneAtATime({ busyFromPress: false });
  // each opening and closing of the dialog: a save answering after its dialog has closed leaves the one opened since alone
  const dialogs = useQueryInForce();

  const choose = useCallback((next: MaterialClass) => {
    setCls(next);
    setLayout(next.shapeType);
    setStart((s) => ({ ...s, ...classStartValues(next) }));
    setQuery((q) => ({ ...productQuery(next), sort: q?.sort ?? productQuery(next).sort }));
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (!classesLoaded || started.current) return;
    started.current = true;
    if (materialClassLists.length === 0) {
      // no class to list: say why and let the host remove the panel; a class list that could not be read
      // is read again, which tells its failure once more or holds the classes for the next press
      if (classesFailed) void materialClassListInit();
      else showErrorToast(t('trayManage.noMaterialClassForManager'));
      close();
      return;
    }
    choose(materialClassLists[0]);
    setOpen(true);
  }, [classesLoaded, classesFailed, materialClassLists, materialClassListInit, choose, close, t]);

  const openAdd = () => {
    if (!cls) return;
    const values = { ...start, ...addValues(cls) };
    setStart(values);
    setOpening(values);
    setEdited(null);
    dialogs.begin();
    setDialog(true);
  };
  const openEdit = (product: UserMaterialRecord) => {
    setEdited(product);
    setOpening({ ...start, ...editValues(product, layout) });
    dialogs.begin();
    setDialog(true);
  };
  const endDialog = () => {
    dialogs.begin();
    setDialog(false);
    setEdited(null);
    // the form goes back to its start values
    setOpening(start);
  };

  const send = async (next: boolean) => {
    // the dialog the press came from
    const stillOpen = dialogs.current();
    if (!cls) return;
    const values = await validatedValues(form, opening as ProductForm);
    if (!values) return;
    const request = productRequest(cls, values);
    if ('error' in request) {
      showErrorToast(t(request.error));
      return;
    }
    showSaving();
    try {
      if (edited) {
        const body = editedProductBody(edited, request.body, cls);
        const reply = await updateUserMaterial(body);
        // a refusal the client leaves to its caller is told here, one it has shown is not told again
        if (!ok(reply)) return void tellOnce([reply], t('tooltip.updateFail'));
        setJustEdited(edited.id ?? null);
        setList((s) => ({ ...s, rows: s.rows.map((r) => (r.id === edited.id ? { ...r, ...body } : r)) }));
        showSuccessToast(t('modalModule.updateok'));
        if (stillOpen()) endDialog();
        return;
      }
      const reply = await saveUserMaterial(request.body);
      // a refusal the client leaves to its caller is told here, one it has shown is not told again
      if (!ok(reply)) return void tellOnce([reply], t('tooltip.addFail'));
      showSuccessToast(t('optHandle.successAdd'));
      if (stillOpen()) {
        if (next) form.setFieldsValue(addNextValues(values));
        else endDialog();
      }
      reloadFromStart();
    } catch (e) {
      // a request without an answer: the client shows nothing for it
      console.warn('the material could not be saved', e);
      showErrorToast(t(edited ? 'tooltip.updateFail' : 'tooltip.addFail'));
    }
  };
  const save = (next: boolean) => saveOnce(() => send(next));

  const confirm = (title: string, content: string, action: () => Promise<Reply>, toast: string, closeAlways: boolean) => {
    const shown = modal.confirm({
      title: t(title),
      icon: <ExclamationCircleFilled />,
      content: t(content),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      centered: true,
      onOk: async () => {
        // a request without an answer, or a refusal the client leaves to its caller, is told here; one it has shown is not told again
        if (await acceptedReply(action(), t('optHandle.operatorFail'))) {
          showSuccessToast(t(toast));
          reloadFromStart();
          return;
        }
        if (!closeAlways) throw new Error('the material action was refused');
      },
    });
    void shown.then(() => undefined, () => undefined);
  };

  const dismiss = (byIcon: boolean) => {
    if (byIcon || pageVariant) setLayout(1);
    dialogs.begin();
    setEdited(null);
    setDialog(false);
    setOpen(false);
  };

  const actions = useRef<CardActions>(null as unknown as CardActions);
  actions.current = {
    edit: openEdit,
    remove: (p) => confirm('common.deleteTip', 'tooltip.delMaterialConfirm', () => deleteUserMaterial(p.id!), 'optHandle.delSuccess', true),
    makeDefault: (p) => confirm('common.tip', 'materialModule.defaultBrandSet', () => updateMaterialDefault(p.id!), 'optHandle.operatorSuccess', true),
  };
  const discClass = cls?.shapeType === 1;
  const scaleEditable = cls != null && hasEditableScale({ shapeType: cls.shapeType, materialName: cls.material });
  const showDensity = cls != null && hasDensity({ shapeType: layout, materialName: cls.material });

  return (
    <Drawer
      open={open}
      placement="right"
      width="85%"
      title={t('trayManage.commMaterial')}
      closeIcon={<Tooltip title={t('common.close')}><span data-testid="material-manager-close" onClick={(e) => { e.stopPropagation(); dismiss(true); }}>×</span></Tooltip>}
      onClose={() => dismiss(false)}
      afterOpenChange={(isOpen) => !isOpen && close()}
      destroyOnHidden
    >
      <div data-testid="material-manager" data-layout={layout} style={{ display: 'flex', gap: 16, height: '100%' }}>
        <div style={{ width: 420, flexShrink: 0, overflow: 'auto' }}>
          <MaterialClassUsableLists setCurrentMaterial={choose} currentMaterialClassValue={cls} />
        </div>
        <div
          data-testid="material-cards"
          data-loading={list.loading || undefined}
          data-total={list.total}
          onScroll={(e) => onScroll(e.currentTarget)}
          style={{ flex: 1, overflow: 'auto', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: 12 }}
        >
          <div onClick={openAdd} data-testid="material-add-tile" style={{ width: 260, height: 150, border: '1px dashed #C9CDD4', borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            + {t('trayManage.newTrayAdd')}
          </div>
          {list.rows.length === 0 && !list.loading && (
            <div style={{ width: '100%', textAlign: 'center', color: '#86909C' }} data-testid="material-cards-empty">
              <img src={emptyDataPicture} alt="" width={120} />
              <div>{t('tooltip.emptyData')}</div>
            </div>
          )}
          {list.rows.map((p) => (
            <ProductCard key={p.id} product={p} layout={layout} discClass={discClass} justEdited={justEdited === p.id} actions={actions} />
          ))}
        </div>
      </div>
      {dialog && cls && (
        <MaterialProductDialog
          form={form}
          initialValues={opening}
          editing={edited != null}
          layout={layout}
          showDensity={showDensity}
          scaleEditable={scaleEditable}
          saving={saving}
          onSave={(next) => void save(next)}
          onCancel={endDialog}
          groupRow={<span data-testid="product-group"><CheckOutlined /> {shownName(cls.material)}</span>}
        />
      )}
    </Drawer>
  );
}

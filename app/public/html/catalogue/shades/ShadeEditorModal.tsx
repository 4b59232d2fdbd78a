// Adds or edits a custom shade: its name and up to ten layers, each with a
// share of the height and one colour or a fade, the colours taken from the
// picker, the history of picked colours or the standard guides. A save is
// refused while a layer has no colour or the shares are not whole numbers
// adding up to 100.
import { useEffect, useRef, useState } from 'react';
import { Button, Checkbox, ColorPicker, Form, Input, InputNumber, Modal, Popover, Tooltip } from 'antd';
import { ArrowLeftOutlined, DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { addShade, appendColorHistory, getColorHistory, updateShade } from '../../src/api/color';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { acceptedReply } from '../../src/http';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { shadePickerGroups, shadeZoneDefault, zonesToSave, zoneMousePicture } from '../../Repairtype_nor/shadeConstants';
import { PercentStepper } from './PercentStepper';
import { SegmentedColorBar } from './SegmentedColorBar';
import {
  colourSlot, cssColour, historyWith, layerBarsHeight, layersRefusal, maxLayers, rebalanceLayerPercentages, rgbTextToHex, withColour, withEvenShares,
  type ChooserSwatch, type ShadeLayer, type ShadeLists, type ShadeRecord,
} from './shadeRules';

export interface ShadeEditorModalProps {
  /** The shade to edit; absent to add one. */
  editInfo?: ShadeRecord | null;
  /**
   * The chooser takes its three guide lists from here; the custom shades are not offered. The
   * loading effect depends on this object's identity: a new object makes it read the history again
   * and set the name field from editInfo again.
   */
  allColorList: ShadeLists;
  /**
   * Read once, as the first value of the modal's own open state. A later change of this prop does
   * not open or close the editor, so the parent mounts it to open it and unmounts it after close.
   */
  showModal: boolean;
  /** Called with false once the modal has finished closing. */
  close: (saved: boolean) => void;
}

/**
 * Which chip of a layer the chooser was opened from. 'start' and 'end' stand for colours already
 * there; 'add' is the plus button, for which the slot to fill is worked out only when a colour is
 * applied.
 */
type Chip = 'start' | 'end' | 'add';
type Reply = { data?: { code?: number; data?: unknown } } | undefined;
/**
 * Acceptance is read from the code inside the reply's body. A missing reply, which is what a
 * caught failure becomes, counts as not accepted.
 */
const ok = (r: Reply) => r?.data?.code === 200;

/**
 * Guide swatches carry the shade's id and name along with the colour; those of the history and the
 * picker have neither. A missing list gives no swatches.
 */
const swatchesOf = (list: ShadeRecord[] | undefined): ChooserSwatch[] =>
  (list ?? []).map((s) => ({ key: s.id, label: s.rgb ?? '', colour: s.rgb ?? '', id: s.id, name: s.name }));

/**
 * For the swatch tooltips, which are built while rendering: a colour text that rgbTextToHex throws
 * on is shown as it stands, so that one such entry does not break the whole chooser.
 */
const hexOrText = (colour: string) => {
  try {
    return rgbTextToHex(colour);
  } catch {
    return colour;
  }
};

/**
 * The draft is split: the name lives in the antd form, the layers in state, and neither reaches
 * editInfo. Each way of closing only sets open to false; the parent hears of it through
 * afterOpenChange, after the closing has finished.
 */
export function ShadeEditorModal({ editInfo, allColorList, showModal, close }: ShadeEditorModalProps) {
  const { t } = useTranslation();
  const [form] = Form.useForm<{ name: string }>();
  const [open, setOpen] = useState(showModal);
  // The first layer alone decides whether an edited shade opens as layered. A new shade starts
  // with the box unticked and one default layer.
  const [layered, setLayered] = useState<boolean>(() => (editInfo ? editInfo.colors?.[0]?.isGradualChange === true : false));
  // Each layer is copied, so the draft holds its own objects and not those of the catalogue's
  // list. An edited shade without colours starts with no layers at all.
  const [layers, setLayers] = useState<ShadeLayer[]>(() => (editInfo ? (editInfo.colors ?? []).map((l) => ({ ...l })) : [{ ...shadeZoneDefault }]));
  // Labels and types are there from the first render, while the lists stay empty until the history
  // has been read. Index 0 is the history; the code below relies on that position.
  const [groups, setGroups] = useState(() => shadePickerGroups().map((g) => ({ ...g, list: [] as ChooserSwatch[] })));
  // One value for all layers and chips, so at most one chooser is open at a time. It is also the
  // target that a chosen colour is written to.
  const [chooser, setChooser] = useState<{ layer: number; chip: Chip } | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The picker's latest colour as "r,g,b" text, kept until it is confirmed. Nothing rendered
  // depends on it, so a ref spares a render on each change while the user drags.
  const picked = useRef<string | null>(null);
  // one save from the press on (the checks wait too), and none once the editor closes after a save: a second
  // press meanwhile would add the shade twice; Save shows the busy state while the request runs
  const [saveOnce, saving, showSaving] = useOneAtATime({ busyFromPress: false, holdAfter: (closing) => closing === true });
  // Each layer's bar gets an equal part of the height whatever its share: with four layers, each
  // gets a quarter of layerBarsHeight, even if one holds 70 percent. Without layers the full
  // height is used, which avoids dividing by zero.
  const barHeight = layers.length ? layerBarsHeight / layers.length : layerBarsHeight;

  useEffect(() => {
    form.setFieldsValue({ name: editInfo?.name ?? '' });
    let alive = true;
    void (async () => {
      // A failed history read becomes undefined and is dropped by the check on the next line,
      // without a message.
      const reply = (await getColorHistory(9).catch(() => undefined)) as Reply;
      if (!alive || !ok(reply)) return;
      const history = ((reply!.data!.data as Array<{ id: number; rgb: string }>) ?? []).map((h) => ({ key: h.id, label: h.rgb, colour: h.rgb }));
      // The lists are put in by position: history, VITA 16, VITA 26, Bleach. shadePickerGroups has
      // to return its groups in the same order, or a label would stand over another guide's
      // colours.
      setGroups((g) => [
        { ...g[0], list: history },
        { ...g[1], list: swatchesOf(allColorList.vita16Colors) },
        { ...g[2], list: swatchesOf(allColorList.vita26Colors) },
        { ...g[3], list: swatchesOf(allColorList.bleachColors) },
      ]);
    })();
    // A history reply that arrives after the editor has gone, or after a newer run of this effect
    // has started, is ignored.
    return () => {
      alive = false;
    };
  }, [allColorList, editInfo, form]);

  /** A change of the number of layers shares the height evenly again. */
  const setLayerList = (next: ShadeLayer[]) => setLayers(withEvenShares(next));

  // Unticking the box with several layers keeps only the first and drops the rest of the draft.
  // Ticking it changes no layer; it only lets a second colour and further layers be added.
  const toggleLayered = (on: boolean) => {
    setLayered(on);
    if (!on && layers.length > 1) setLayerList([layers[0]]);
  };

  // Both the stepper and the number field end here. Only an empty value takes the first branch; a
  // typed 0 is a value and goes on to the rebalancing.
  const typedShare = (k: number, value: number | '' | null) => {
    if (value === '' || value == null) {
      // an emptied share stays empty until a value is typed; the save refuses it
      setLayers((l) => l.map((x, i) => (i === k ? { ...x, percentage: '' as unknown as number } : x)));
      return;
    }
    // The updater form rebalances from the newest layers, so two quick steps build on each other
    // and not on the same render.
    setLayers((l) => rebalanceLayerPercentages(l, k, value));
  };

  // Puts a colour into the chip that the chooser is open for. A guide colour is applied at once,
  // while one from the history or the picker is first recorded on the server and applied only if
  // that is accepted.
  const apply = async (swatch: ChooserSwatch, fromHistory: boolean, wasPicked: boolean) => {
    if (!chooser) return;
    // a colour the history did not record leaves the layer as it was, told once (the picker has already closed)
    if (fromHistory && !(await acceptedReply(appendColorHistory(swatch.colour) as Promise<Reply>, t('optHandle.operatorFail')))) return;
    // Only a freshly picked colour changes the history shown here. A click on a history swatch is
    // recorded too, but the shown list stays as it is.
    if (wasPicked) setGroups((g) => g.map((x, i) => (i === 0 ? { ...x, list: historyWith(x.list, swatch.colour) } : x)));
    // This is the chooser as it was at the click: the wait above does not change it, so the colour
    // goes to the chip it was chosen for even if the popover has closed meanwhile.
    const { layer, chip } = chooser;
    // The slot is worked out from the layer as it stands at this moment, and the other layers are
    // passed on untouched.
    setLayers((l) => l.map((x, i) => (i === layer ? withColour(x, colourSlot(x, chip, layered), swatch) : x)));
    setPickerOpen(false);
    setChooser(null);
  };

  // The picker closes before the history request is sent, so it does not stay open while waiting.
  // Without any picked colour, confirming just closes it.
  const confirmPicked = () => {
    const colour = picked.current;
    setPickerOpen(false);
    if (colour) void apply({ key: colour, label: colour, colour }, true, true);
  };

  // Every chip's popover gets this panel, and all of them share the groups and the picker's open
  // state. The layer number serves only the test id; apply takes its target from the chooser
  // state.
  const chooserPanel = (layer: number) => (
    <div style={{ width: 420 }} data-testid={`shade-chooser-${layer}`}>
      {groups.map((g, gi) => (
        <div key={g.type} style={{ marginBottom: 8 }}>
          <div style={{ fontWeight: 500 }}>{g.label}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {gi === 0 && (
              <ColorPicker
                disabledAlpha
                format="rgb"
                open={pickerOpen}
                onOpenChange={(o) => setPickerOpen(o)}
                onChange={(c) => {
                  // Channels are rounded to whole numbers, as the colour is passed on as text:
                  // 12.4, 200 and 30.6 become "12,200,31".
                  const { r, g: gr, b } = c.toRgb();
                  picked.current = `${Math.round(r)},${Math.round(gr)},${Math.round(b)}`;
                }}
                panelRender={(panel) => (
                  <div>
                    {panel}
                    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
                      <Button size="small" onClick={() => setPickerOpen(false)}>{t('common.cancel')}</Button>
                      <Button size="small" type="primary" data-testid="picker-confirm" onClick={confirmPicked}>{t('common.confirm')}</Button>
                    </div>
                  </div>
                )}
              >
                <Button size="small" icon={<PlusOutlined />} data-testid="picker-button" />
              </ColorPicker>
            )}
            {g.list.map((s) => (
              <Tooltip key={String(s.key)} title={hexOrText(s.colour)}>
                <div
                  data-testid={`swatch-${g.type}-${s.name ?? s.colour}`}
                  onClick={() => void apply(s, gi === 0, false)}
                  style={{ cursor: 'pointer', textAlign: 'center', fontSize: 11 }}
                >
                  <div style={{ width: 28, height: 28, borderRadius: '50%', background: cssColour(s.colour), border: '1px solid #E5E6EB' }} />
                  {gi > 0 && <div>{s.name}</div>}
                </div>
              </Tooltip>
            ))}
          </div>
        </div>
      ))}
    </div>
  );

  // The popover is controlled: it is open exactly when the chooser state names this layer and this
  // chip, so clearing that state after a choice closes it.
  const chip = (layer: number, which: Chip, colour?: string, name?: string) => (
    <Popover
      key={which}
      trigger="click"
      placement="bottomLeft"
      open={chooser?.layer === layer && chooser.chip === which}
      onOpenChange={(o) => {
        setChooser(o ? { layer, chip: which } : null);
        // The picker's open state is shared by all chips. Left true here, the picker would already
        // be open when the next chip's chooser appears.
        if (!o) setPickerOpen(false);
      }}
      content={chooserPanel(layer)}
    >
      {which === 'add' ? (
        <Button size="small" icon={<PlusOutlined />} data-testid={`layer-${layer}-add-colour`} />
      ) : (
        <span data-testid={`layer-${layer}-${which}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, cursor: 'pointer', marginRight: 8 }}>
          <span style={{ width: 16, height: 16, borderRadius: '50%', background: cssColour(colour ?? '') }} />
          {name}
        </span>
      )}
    </Popover>
  );

  /** Sends the shade; true once the editor is closing. */
  const send = async (): Promise<boolean> => {
    try {
      // Rejects when the name is empty. The rule's message is blank, so no text explains it and
      // only the field is marked.
      await form.validateFields();
    } catch {
      // Every false from this function lets Save be pressed again; only true keeps the hold until
      // the editor has gone.
      return false;
    }
    // The refusal is a translation key, not finished text, and is empty when the layers may be
    // saved.
    const refusal = layersRefusal(layers);
    if (refusal) {
      showErrorToast(t(refusal));
      return false;
    }
    // An empty id goes with a new shade; an edited one sends its own.
    const body = { id: editInfo ? editInfo.id : '', colorName: form.getFieldValue('name'), colors: zonesToSave(layers) };
    // Called only after the checks have passed, so a refused press does not make the button flash
    // its busy state.
    showSaving();
    // a save that is not accepted leaves the editor open and is told once (a refusal the shared
    // client has shown is not told again)
    const request = (editInfo ? updateShade(body) : addShade(body)) as Promise<Reply>;
    if (!(await acceptedReply(request, t(editInfo ? 'tooltip.updateFail' : 'tooltip.addFail')))) return false;
    setOpen(false);
    showSuccessToast(t('optHandle.saveSuccess'));
    return true;
  };
  const save = () => saveOnce(send);

  const layerColumn = layers.map((l, i) => {
    // The last layer's share cannot be typed; it changes only through the other layers' shares or
    // an even split. With three layers, 0 and 1 can be edited and 2 cannot. A single layer is also
    // the last, so its share is fixed too.
    const last = i === layers.length - 1;
    const single = layers.length === 1;
    // A layered shade offers the plus button while either colour is missing, so a layer with only
    // a start colour shows that chip and the plus. Without layering one colour is enough, and the
    // plus goes once it is set.
    const canAdd = layered ? !(l.startColorRgb && l.endColorRgb) : !l.startColorRgb;
    return (
      <div key={i} data-testid={`layer-${i}`} style={{ display: 'flex', gap: 16, alignItems: 'flex-start', minHeight: barHeight }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: 220 }}>
          <SegmentedColorBar totalHeight={barHeight} segments={[{ percent: 100, startColor: l.startColorRgb ? cssColour(l.startColorRgb) : 'rgb()', endColor: l.endColorRgb ? cssColour(l.endColorRgb) : 'rgb()' }]} />
          <span style={{ width: 10, height: 10, borderRadius: '50%', background: l.startColorRgb ? cssColour(l.startColorRgb) : '#F4F5F7' }} />
          {l.endColorRgb && <span style={{ width: 10, height: 10, borderRadius: '50%', background: cssColour(l.endColorRgb) }} />}
          {layers.length < 7 && <PercentStepper min={1} value={l.percentage} disabled={single || last} onChange={(v) => typedShare(i, v)} />}
          {layers.length < 5 && <img src={zoneMousePicture} alt="" title={t('colorMange.coloroptTip')} />}
        </div>
        <div style={{ flex: 1 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <b>{`${t('colorMange.area')}${i + 1}`}</b>
            <DeleteOutlined
              data-testid={`layer-${i}-delete`}
              style={{ color: single ? '#C9CDD4' : undefined, cursor: single ? 'not-allowed' : 'pointer' }}
              onClick={() => !single && setLayerList(layers.filter((_, j) => j !== i))}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0' }}>
            {t('colorMange.percentage')}
            <InputNumber
              min={0}
              max={100}
              step={1}
              precision={0}
              suffix="%"
              placeholder={t('colorMange.colorPercent')}
              disabled={last}
              value={l.percentage === ('' as unknown as number) ? null : l.percentage}
              onChange={(v) => typedShare(i, v == null ? '' : Number(v))}
              data-testid={`layer-${i}-share`}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {t('colorMange.color')}
            {l.startColorRgb && chip(i, 'start', l.startColorRgb, l.startColorName)}
            {l.endColorRgb && chip(i, 'end', l.endColorRgb, l.endColorName)}
            {canAdd && chip(i, 'add')}
          </div>
        </div>
      </div>
    );
  });

  // Without layering a layer can be added only when there is none, as after deleting nothing but
  // opening a shade stored without colours; the last remaining layer cannot be deleted.
  const canAddLayer = layered ? layers.length < maxLayers : layers.length === 0;
  return (
    <Modal
      open={open}
      width={1000}
      destroyOnHidden
      maskClosable={false}
      title={
        <span style={{ cursor: 'pointer' }} onClick={() => setOpen(false)} data-testid="shade-editor-title">
          <ArrowLeftOutlined /> {t(editInfo ? 'colorMange.colorEdit' : 'colorMange.colorAdd')}
        </span>
      }
      onCancel={() => setOpen(false)}
      afterOpenChange={(o) => !o && close(false)}
      footer={[
        <Button key="close" onClick={() => setOpen(false)}>{t('common.close')}</Button>,
        <Button key="save" type="primary" loading={saving} data-testid="shade-editor-save" onClick={() => void save()}>{t('common.save')}</Button>,
      ]}
    >
      <Form form={form} layout="vertical">
        <Form.Item name="name" label={t('colorMange.colorName')} rules={[{ required: true, message: '' }]}>
          <Input placeholder={t('loginModule.inputdtr')} data-testid="shade-editor-name" />
        </Form.Item>
      </Form>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
        <span>{t('colorMange.colorArea')}</span>
        <Checkbox checked={layered} onChange={(e) => toggleLayered(e.target.checked)} data-testid="shade-editor-layered">{t('colorMange.layer')}</Checkbox>
      </div>
      {layers.length === 0 && <SegmentedColorBar segments={[]} totalHeight={layerBarsHeight} />}
      {layerColumn}
      {canAddLayer && (
        <div data-testid="shade-editor-add-layer" onClick={() => setLayerList([...layers, { ...shadeZoneDefault }])} style={{ cursor: 'pointer', border: '1px dashed #C9CDD4', padding: 8, textAlign: 'center', marginTop: 8 }}>
          <PlusOutlined /> {t('colorMange.colorAreaAdd')}
        </div>
      )}
    </Modal>
  );
}

export default ShadeEditorModal;

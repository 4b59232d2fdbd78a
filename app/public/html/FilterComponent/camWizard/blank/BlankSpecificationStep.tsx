// The wizard's blank page: the lab's products of the chosen material as
// brands, categories and sizes on the left, the new blank's and job's form on
// the right. Discs and rings get the size the recommended height needs,
// blocks and bars the default size. It starts nothing: the wizard's start
// asks it for its result through `getSaveInfo`.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { App, Checkbox, Collapse, Form, Input, InputNumber, Radio, Select, Switch } from 'antd';
import { useLocalStorageState } from '../../../src/queue';
import { translateOrKey } from '../../../src/utils/text';
import { cadModelHeightOptions } from '../../../orderTable/listIcons';
import { useLatestReplies } from '../../../src/utils/useLatestReplies';
import { useWizard } from '../wizardContext';
import { RETENTION_RING_JIG } from '../wizardTables';
import {
  choiceAfterRecommendation, defaultShadeId, entryTimeText, loadedScale, recommendationScale, recommendationText, storedStepType, withoutFileNameCharacters,
  type BrandGroup, type SizeOfProduct,
} from './blankRules';
import { blankHost } from './blankHost';
import { defaultChoiceOnLoad, loadBrandList, loadSpecificationBlanks, requestRecommendedHeight, validateBlankNumber, type BlankHost } from './blankLoad';
import { blankFormFields, formDataOf, hasScaleFields, initialFormValues, type FieldPresence } from './formFields';
import { SpecificationMenu } from './SpecificationMenu';
import type { BlankSpecRecord, BlankStepHandle, ChosenSpecification, MaterialSpecification, UserMaterialRecord } from './saveInfo';
import type { Recommendation } from './blankRules';
import '../camWizard.css';

/**
 * Storage key of the step type last picked. The radio group's change handler writes it and a first
 * load for shape 1 reads it back, so another key would forget what users have stored.
 */
export const STEP_TYPE_KEY = 'STEPTYPECACHEVALUE';

export default function BlankSpecificationStep({ ref, host = blankHost }: { ref?: Ref<BlankStepHandle>; host?: BlankHost }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const wizard = useWizard();
  const [form] = Form.useForm();
  const [groups, setGroups] = useState<BrandGroup[]>([]);
  const [choice, setChoiceState] = useState<ChosenSpecification | null>(null);
  const [records, setRecords] = useState<BlankSpecRecord[]>([]);
  const [recommendation, setRecommendation] = useState<Recommendation | null>(null);
  // Starts at 3 when nothing is stored. Only the radio's `onChange` writes here; step types set
  // through `form.setFieldValue` leave the stored one alone.
  const [storedStep, setStoredStep] = useLocalStorageState<unknown>(STEP_TYPE_KEY, 3);
  // Async code and the memoised callbacks read the current values here after a wait instead of
  // those of the render they began in. The next line refreshes it on each render, so code that
  // writes `choice` or `records` directly must also set the matching state, or the next render
  // puts the old value back.
  const live = useRef({ wizard, choice, records, storedStep, host });
  live.current = { wizard, choice, records, storedStep, host };
  // the brand list loads and the record loads of a chosen size: only the latest of each applies, and none
  // once the wizard has closed; a failure of one no longer applying is not told
  const loads = useLatestReplies();
  // Kept apart from `loads` so that choosing a size does not cancel a running list load, and a new
  // list load does not drop the records of a size just chosen.
  const picks = useLatestReplies();
  // the load of the blank records of the size chosen last, until it has ended
  const pendingPick = useRef<Promise<void> | null>(null);
  // the sizes the technician has chosen: a load's own choice (the recommended height, the default size)
  // does not replace one chosen after the load began
  const handPicks = useRef(0);
  const listBox = useRef<HTMLDivElement>(null);

  const c = wizard.childValue1;
  // A missing shape becomes 0, which matches none of the shape cases below: no recommendation
  // line, no hole panel, no stored step type.
  const shape = Number(c.shape ?? 0);
  const materialName = String(c.materialName ?? '');
  const jigName = c.currentJigItem?.name;
  const machine = c.currentMachine as (Record<string, unknown> & { isBlankAuto?: boolean; siloCount?: number }) | null;
  // `useWatch` gives undefined until the form has the value, so that counts as off. The result
  // feeds `blankFormFields`, so flipping the switch recomputes which fields are present.
  const uniform = Form.useWatch('isUniformScaling', form) === true;
  // the zero line shows the scale also when the material has no scale field
  const scaleShown = Form.useWatch('enlargeScale', { form, preserve: true });
  const fields = blankFormFields({ shape, materialName, materialType: c.currentMaterial?.materialType, jigName, isBlankAuto: !!machine?.isBlankAuto, isUniformScaling: uniform });
  // The handle given to the wizard is memoised without `fields` in its dependencies. Through this
  // ref it still builds the form data from the fields of the latest render.
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;

  // The ref is written before the state so that code running before the next render, such as a
  // load or a save, already sees the new choice.
  const setChoice = (next: ChosenSpecification | null) => {
    live.current.choice = next;
    setChoiceState(next);
  };

  // Makes a size the current choice and fetches its blank records. Clicks, the recommended height,
  // the default size and a reload after a star change all end here, so choice, brand and records
  // change together.
  const selectSpecification = useCallback(async (spec: MaterialSpecification, product: UserMaterialRecord) => {
    // The product travels inside the choice as `brand`; a later first load takes it from there to
    // keep the item's identity.
    const chosen: ChosenSpecification = { ...spec, brand: product };
    setChoice(chosen);
    live.current.wizard.setChildValue1((x) => ({ ...x, currentBrand: product }));
    const pickCurrent = picks.begin();
    // the records held are the size chosen before: the new choice has none until its own arrive
    live.current.records = [];
    setRecords([]);
    const { wizard: w, host: h } = live.current;
    const loading: Promise<void> = loadSpecificationBlanks(h, spec, Number(w.childValue1.shape ?? 0), w.childOptions.roundSpecificationLists as BlankSpecRecord[], pickCurrent)
      .then((found) => {
        // With size A chosen and then B, a late reply for A finds its check false and stops here,
        // so B's records are not overwritten.
        if (!pickCurrent()) return;
        live.current.records = found;
        setRecords(found);
      })
      .finally(() => {
        // Clears the marker only if it is still this load's. When A ends after B was chosen, the
        // marker holds B's promise and must stay, or a save would stop waiting for B.
        if (pendingPick.current === loading) pendingPick.current = null;
      });
    // The `then` and `finally` callbacks above run in a later microtask at the earliest, so the
    // marker is set before they compare against it.
    pendingPick.current = loading;
    await loading;
  }, [picks]);

  // Drops the choice together with its records. A load still running stays in `pendingPick` until
  // it ends, so a save waits for it, finds no records and refuses.
  const clearChoice = () => {
    // the records of a size still on their way no longer apply
    picks.begin();
    setChoice(null);
    live.current.records = [];
    setRecords([]);
  };

  // Works in two modes. With `first` it reloads the list and settles which size is chosen; with
  // `first` false and `keep` given it refreshes the list and chooses that same size again. After
  // each await it checks that it is still the latest load before touching state.
  const loadBlankBrands = useCallback(async (first = true, keep: SizeOfProduct | null = null) => {
    const { wizard: w, host: h } = live.current;
    const v = w.childValue1;
    if (!v.material) return;
    const loadCurrent = loads.begin();
    const picksAtStart = handPicks.current;
    // Compares counts, not choices, so that picking the same size again also counts. If the count
    // was 4 at the start and a click makes it 5, the load leaves the choice to the technician.
    const chosenByHand = () => handPicks.current !== picksAtStart;
    const s = Number(v.shape ?? 0);
    const name = String(v.materialName ?? '');
    const jig = v.currentJigItem?.name;
    // a first load may keep the present choice: its item keeps its list identity, so it stays marked
    const present = live.current.choice;
    const identity = keep ?? (first && present ? { spec: present, product: present.brand } : null);
    const list = await loadBrandList(h, { shape: s, materialName: name, jigName: jig, strategyMachineId: v.currentMachine?.id ?? null, jigId: v.currentJigItem?.id ?? null, keep: identity }, loadCurrent);
    // Without a list, or when a newer load has begun, the groups shown and the choice stay as they
    // are.
    if (!list || !loadCurrent()) return;
    setGroups(list.groups);
    if (list.products.length === 0) {
      // a size chosen before (for another material, say) is not listed and does not stay chosen
      if (first) clearChoice();
      return;
    }
    // The first listed product sets the scale, whichever size ends up chosen. All four fields get
    // it, including those not rendered now, so flipping the uniform switch shows the loaded scale
    // and not an empty field.
    const scale = loadedScale(name, list.products[0]);
    form.setFieldsValue({ enlargeScale: scale, enlargeScaleX: scale, enlargeScaleY: scale, enlargeScaleZ: scale });
    if (jig === RETENTION_RING_JIG) form.setFieldValue('stepType', 0);
    if (first) {
      if (s === 1 || s === 5) {
        // The height request uses the scale derived from the material name, not the one in the
        // form. It is a second wait, hence the second check after it.
        const rec = await requestRecommendedHeight(h, { installPath: live.current.wizard.tzcamInstallpath, models: v.modelUpload, scale: recommendationScale(name), products: list.products }, loadCurrent);
        if (!loadCurrent()) return;
        // Without a reply the recommendation shown before stays.
        if (rec) setRecommendation(rec.recommendation);
        // If a size was clicked during the wait, this condition fails even with a nearest size
        // found, and the branch below only checks that the clicked size belongs to a listed
        // product.
        if (rec?.nearest && !chosenByHand()) void selectSpecification(rec.nearest.spec, rec.nearest.product);
        // a size chosen for a product no longer listed does not stay chosen, also when the recommendation was refused
        else if (!choiceAfterRecommendation(live.current.choice, list.products)) clearChoice();
        form.setFieldValue('isUniformScaling', true);
      } else {
        if (hasScaleFields(name)) form.setFieldValue('isUniformScaling', true);
        // The result asks to choose a size, to clear the choice, or neither; in the last case the
        // present choice stays untouched.
        const next = defaultChoiceOnLoad(list.products, live.current.choice, chosenByHand());
        if ('choose' in next) void selectSpecification(next.choose.spec, next.choose.product);
        else if ('clear' in next) clearChoice();
      }
      // The stored value is typed unknown, so it goes through `storedStepType` before it reaches
      // the form. Read from `live`, it is the latest one even after the waits above.
      if (s === 1) form.setFieldValue('stepType', storedStepType(live.current.storedStep));
    } else if (keep) {
      // the kept size as the list now has it (its default mark changed)
      const product = list.products.find((p) => String(p.id) === String(keep.product.id)) ?? keep.product;
      // The reloaded list holds new objects, so product and size are looked up again by their ids;
      // if either is gone, the object from before the reload is used.
      const spec = (product.specificationList ?? []).find((x) => x.uniqueIdOriginValue === keep.spec.uniqueIdOriginValue) ?? keep.spec;
      void selectSpecification(spec, product);
    }
  }, [form, loads, selectSpecification]);

  const toggleDefaultSpecification = async (spec: MaterialSpecification, product: UserMaterialRecord) => {
    // A size without an id cannot be marked as default, so the click does nothing. An id of 0
    // passes.
    if (spec.id === null || spec.id === undefined) return;
    // A missing `isDefault` counts as off, so the first click turns it on.
    const on = spec.isDefault !== true;
    // When the host does not confirm the change, neither list nor choice is touched.
    if (!(await host.setDefault(spec.id, on))) return;
    // Turning the star on chooses the size at once, ahead of the reload. The reload chooses the
    // kept size again in both directions, so turning a star off also ends with that size chosen.
    if (on) void selectSpecification(spec, product);
    void loadBlankBrands(false, { spec, product });
  };

  // The count goes up before the choice is made, so a load in progress sees it. Choices made by
  // loads call `selectSpecification` directly and must not come through here, or they would pass
  // for the technician's.
  const chooseByHand = (spec: MaterialSpecification, product: UserMaterialRecord) => {
    handPicks.current += 1;
    void selectSpecification(spec, product);
  };

  const openHistory = (spec: MaterialSpecification, product: UserMaterialRecord) => {
    // The size is handed over before the picker is shown, so that the picker has its data when it
    // opens.
    wizard.setChildValue1((x) => ({ ...x, currentBrand: product, historyBlankData: spec }));
    wizard.setShowHistoryBlank(true);
    chooseByHand(spec, product);
  };

  // each entry into the page reloads the list and gives new time texts
  const entered = wizard.currentPage.value === 3 || (wizard.currentPage.value === 2 && jigName === RETENTION_RING_JIG);
  // Runs when `entered` turns true, not on other page changes. The other dependencies must keep
  // their identity between renders; one that changed each time would reload the list and overwrite
  // typed names on every render.
  useEffect(() => {
    if (!entered) return;
    void loadBlankBrands(true, null);
    const now = entryTimeText(new Date());
    // One time text fills all three names, so they start out equal; names typed on an earlier
    // visit are replaced.
    form.setFieldsValue({ camName: now, batch: now, lotNumber: now });
    const shade = defaultShadeId(live.current.wizard.childOptions.colors);
    // Without a default shade the colour keeps its present value.
    if (shade !== undefined) form.setFieldValue('colorId', shade);
  }, [entered, form, loadBlankBrands]);

  // Runs after the render that moved the `data-chosen` mark set by `SpecificationMenu`, so the
  // query finds the new item. With nothing marked it does nothing.
  useEffect(() => {
    listBox.current?.querySelector('[data-chosen="true"]')?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [choice]);

  useImperativeHandle(ref, () => ({
    // `getFieldsValue(true)` returns the whole store, including values with no field on the page;
    // `formDataOf` receives the present fields along with it.
    formInfo: () => formDataOf(form.getFieldsValue(true), fieldsRef.current),
    currentSpecification: () => live.current.records,
    async getSaveInfo(skipChecks = false) {
      const { records: held, choice: chosen } = live.current;
      // Skipping the checks also skips the wait: records may be empty and the choice null.
      if (skipChecks) return { specification: held, formData: formDataOf(form.getFieldsValue(true), fieldsRef.current), currentSp: chosen };
      // a save right after a size was chosen takes that size's records, once they have arrived
      while (pendingPick.current) await pendingPick.current.catch(() => undefined);
      // Read again because the wait may have replaced both. The result further down uses this same
      // pair, so records and choice match even if another size is clicked during validation.
      const { records: loaded, choice: loadedFor } = live.current;
      // No choice, a failed load and a size without blanks all arrive here as an empty list and
      // get the same refusal.
      if (loaded.length === 0) {
        void message.error({ content: <span data-testid="cam-wizard-blank-refusal">{t('trayManage.specificationSelect')}</span> });
        return null;
      }
      try {
        await form.validateFields();
      } catch (e) {
        // saved from page 2 for the retention ring, the page is not shown and its field messages cannot be seen
        const first = (e as { errorFields?: Array<{ errors?: string[] }> })?.errorFields?.find((f) => f.errors?.length)?.errors?.[0];
        if (live.current.wizard.currentPage.value !== 3 && first) void message.error({ content: <span data-testid="cam-wizard-blank-field-refusal">{first}</span> });
        return null;
      }
      return { specification: loaded, formData: formDataOf(form.getFieldsValue(true), fieldsRef.current), currentSp: loadedFor };
    },
  }), [form, message, t]);

  const presence = (name: FieldPresence['name']) => fields.find((f) => f.name === name);
  // Renders a field only if the rules list it. A listed but invisible one is mounted hidden, so it
  // keeps its value and is still validated. If it is not required, only rules with a `required`
  // key are dropped: `batch` then keeps its number check.
  const item = (name: FieldPresence['name'], label: React.ReactNode, control: React.ReactNode, rules: object[] = [], extra: object = {}) => {
    const p = presence(name);
    if (!p) return null;
    return (
      <Form.Item key={name} name={name} label={label} hidden={!p.visible} rules={p.required ? rules : rules.filter((r) => !('required' in r))} {...extra}>
        {control}
      </Form.Item>
    );
  };
  // Used as `normalize`, so characters are removed before the value is stored and the form does
  // not hold the raw typed text. A cleared input becomes an empty string.
  const typedName = (v: unknown) => withoutFileNameCharacters(String(v ?? ''));
  const batchRule = {
    validator: async (_rule: unknown, value: unknown) => {
      const refusal = await validateBlankNumber(live.current.host, String(value ?? ''));
      // An empty number passes here because the separate `required` rule reports it; otherwise one
      // empty field would show two messages.
      if (!refusal || 'empty' in refusal) return;
      // A refusal brings either finished text, shown as it is, or a key to translate with an
      // optional suffix. Throwing is how a validator hands the form its message.
      throw new Error('message' in refusal ? refusal.message : t(refusal.key) + (refusal.suffix ?? ''));
    },
  };
  // a scale field is required as its presence says
  const scaleRule = [{ required: true, message: t('tooltip.scale1') }];
  // In `stringMode` the input hands its value over as a string, so an edited scale reaches the
  // form data as text.
  const scaleInput = (testId: string) => <InputNumber data-testid={testId} min="0.001" step="0.001" precision={4} stringMode style={{ width: '100%' }} />;
  // A machine without a count gives 0 and so an empty list; a count of 3 offers 1, 2 and 3.
  const siloCount = Number(machine?.siloCount ?? 0);
  const round = shape === 1 || shape === 5;

  return (
    <div className="cam-wizard-blank" data-testid="cam-wizard-blank">
      <div className="cam-wizard-blank-list" ref={listBox}>
        <h3>{t('process.specification')}</h3>
        {round && <div data-testid="cam-wizard-blank-recommendation" data-height={recommendation?.height ?? 0}>{recommendationText(t('tooltip.trayRecommendHeight'), recommendation, scaleShown)}</div>}
        {groups.length === 0 ? (
          <div data-testid="cam-wizard-blank-empty">{t('tooltip.emptyData')}</div>
        ) : (
          groups.map((g) => (
            <OpenPanel key={g.id} id={g.id} label={`${t('tooltip.brand')}：${translateOrKey('materials', g.brand)}`}>
              {g.children.map((entry) => (
                <OpenPanel key={entry.id} id={entry.id} label={`${t('tooltip.brandType')}：${translateOrKey('materials', entry.category)}`}>
                  <SpecificationMenu
                    product={entry.categoryObj}
                    shape={shape}
                    choice={choice}
                    onChoose={(spec) => chooseByHand(spec, entry.categoryObj)}
                    onToggleDefault={(spec) => void toggleDefaultSpecification(spec, entry.categoryObj)}
                    onOpenHistory={(spec) => openHistory(spec, entry.categoryObj)}
                  />
                </OpenPanel>
              ))}
            </OpenPanel>
          ))
        )}
      </div>
      <div className="cam-wizard-blank-form">
        <h3>{t('trayNest.trayInfoDetail')}</h3>
        <Form form={form} name="camWizardBlank" layout="vertical" initialValues={initialFormValues()}>
          {item('camName', t('tooltip.Jobname'), <Input placeholder={t('loginModule.inputdtr')} />, [{ required: true, message: t('tooltip.jobNameInput') }], { normalize: typedName })}
          {item('batch', t('public.materialTrayNumber'), <Input data-testid="cam-wizard-blank-batch" placeholder={t('loginModule.inputdtr')} />, [{ required: true, message: t('filter.trayNumberEnter') }, batchRule], {
            normalize: typedName, validateTrigger: ['onChange', 'onBlur'],
          })}
          {item('lotNumber', t('tooltip.trayNumber'), <Input placeholder={t('loginModule.inputdtr')} />, [{ required: true, message: t('trayNest.lotNumberInput') }], {
            normalize: typedName, validateTrigger: ['onChange', 'onBlur'],
          })}
          {item('silo', t('processing.material_warehouse'), <Select allowClear placeholder={t('software.choosePlease')} options={Array.from({ length: siloCount }, (_, i) => ({ value: i + 1, label: String(i + 1) }))} />, [{ required: true, message: t('tooltip.traySelect') }])}
          {item('colorId', t('public.colorCode'), <Select data-testid="cam-wizard-blank-colour" options={wizard.childOptions.colors.map((o) => ({ value: o.value as string, label: o.label }))} />, [{ required: true, message: t('tableColumn.colorInput') }])}
          {item('height', t('filter.height1'), <Select options={cadModelHeightOptions.map((o) => ({ value: o.value, label: o.label }))} />, [{ required: true, message: t('filter.height1') }])}
          {item('hardness', t('tooltip.hardness'), <Select options={[{ value: 5699, label: t('common.default') }, { value: 5700, label: t('trayNest.hardnessLow') }, { value: 5701, label: t('trayNest.hardnessHigth') }]} />, [{ required: true, message: t('tooltip.hardness') }])}
          {item('isUniformScaling', t('trayNest.scaleenlarge'), <Switch data-testid="cam-wizard-blank-uniform" disabled={presence('isUniformScaling')?.disabled} />, [], { valuePropName: 'checked' })}
          {item('enlargeScale', 'XYZ', scaleInput('cam-wizard-blank-scale'), scaleRule)}
          {item('enlargeScaleX', 'XY', scaleInput('cam-wizard-blank-scale-xy'), scaleRule)}
          {item('enlargeScaleY', 'Y', scaleInput('cam-wizard-blank-scale-y'), scaleRule)}
          {item('enlargeScaleZ', 'Z', scaleInput('cam-wizard-blank-scale-z'), scaleRule)}
          {shape === 2 && <HolePanel choice={choice} />}
          {item('stepType', t('tooltip.stepType'), (
            <Radio.Group onChange={(e) => setStoredStep(e.target.value)}>
              {[3, 1, 2, 0].map((v) => <Radio key={v} value={v}>{t(`tooltip.stepType${v}`)}</Radio>)}
            </Radio.Group>
          ), [{ required: true, message: t('tooltip.stepType') }], { validateTrigger: 'onChange' })}
          {item('printOffsetExpand', t('trayNest.printOffsetExpand'), <InputNumber min="0" max="0.3" step="0.01" precision={2} stringMode style={{ width: '100%' }} />, [{ required: true, message: t('trayNest.printOffsetExpand') }])}
        </Form>
      </div>
    </div>
  );
}

/** A collapsible panel, open at first. */
function OpenPanel({ id, label, children }: { id: string; label: string; children: React.ReactNode }) {
  // The default key applies only at mount. A panel the user has closed stays closed after a reload
  // that returns the same group id, as the id is also its React key.
  return <Collapse defaultActiveKey={[id]} items={[{ key: id, label, children }]} />;
}

/** The hole of a chosen block size: read-only. */
function HolePanel({ choice }: { choice: ChosenSpecification | null }) {
  const { t } = useTranslation();
  // Only a strict true counts as a hole, so with no size chosen, or the flag missing, the
  // "nothing" box is ticked and the details are left out.
  const hole = choice?.isCenterHole === true;
  // Tests for the missing values one by one instead of for falsiness, so a 0 is shown as "0" and
  // not as "--".
  const shown = (v: unknown) => (v === null || v === undefined || v === '' ? '--' : String(v));
  return (
    <div className="cam-wizard-blank-hole" data-testid="cam-wizard-blank-hole">
      <div>{t('trayNest.holeMiddle')}</div>
      <Checkbox checked={!hole} disabled>{t('trayNest.nothing')}</Checkbox>
      <Checkbox checked={hole} disabled>{t('trayNest.yes')}</Checkbox>
      {hole && (
        <dl>
          <dt>{t('trayNest.customName')}</dt><dd>{shown(choice?.alias)}</dd>
          <dt>{t('trayNest.lengthWidthHeight')}</dt><dd>{shown(choice?.specification)}</dd>
          <dt>{t('trayNest.holeDiamter')}</dt><dd>{shown(choice?.holeDiameter)}</dd>
          <dt>{t('tooltip.holePit')}</dt><dd>{shown(choice?.holePosition)}</dd>
        </dl>
      )}
    </div>
  );
}

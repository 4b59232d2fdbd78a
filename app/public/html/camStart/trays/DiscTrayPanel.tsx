// The tray panel of discs (and, with kind "5", of retention rings): the list
// of usable trays of the kind and the new-tray form, and the handle through
// which the tray form asks into which tray the models go.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { App, Cascader, Col, Radio, Row, Select, Skeleton } from 'antd';
import { StarFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { getMaxId, getRecommendHeight, historyBlankPage } from '../../src/api/cam';
import { judgeBatch } from '../../src/api/blank';
import { userMaterialList } from '../../src/orderApi/commonData';
import { settleReply } from '../../src/http';
import { runningNestKeys } from '../../src/utils/bridgeShortcuts';
import { cadModelHeightOptions } from '../../orderTable/listIcons';
import { TrayCard, type TrayRecord } from './TrayCard';
import { EmptyTrays, NewTrayCard, useExhaustQuestion, usePageOnScroll } from './trayListParts';
import { createLatestReplies } from './latestReply';
import { createOptionCascade } from './optionCascade';
import { settledRows, useListFailuresTold } from './productLists';
import { batchCheckOutcome, batchRefusalText, missingNewTrayFields, sameBlank, specificationIdFor } from './trayChoice';
import { composeTrayNumber, matchesRecommendedHeight } from './trayRules';
import { ColourField, FieldTitle, HardnessField, ScaleRow, SiloField, TrayNumberInput } from './formFields';
import {
  fillProduct, hasHardness, hasScaleRow, heightAfterFill, heightOptionsFor, initialNewTray, jigCarries, materialScaleFields, recommendedOption,
  scaleForMaterial, sharedColour, sharedNames, type HeightOption, type NewTrayData,
} from './newTrayRecord';
import { materialText, type TrayListQuery } from './trayQuery';
import { useLatestReplies } from '../../src/utils/useLatestReplies';

type AnyRecord = Record<string, any>;

/**
 * One colour the form can offer. `value` is stored as the record's colour name, `colorJson` goes
 * with it as the colour scheme, and `rgb` only feeds the swatch beside the field.
 */
export interface ShadeOption {
  label: string;
  value: string;
  rgb?: string | null;
  colorJson?: unknown;
  [field: string]: unknown;
}

/**
 * The caller owns the query: the panel never changes `params`, it asks for the next page through
 * `getNextOrder`. `embType` filters the trays and the products by shape and picks the machines
 * offered in the form.
 */
export interface RoundTrayPanelProps {
  embType: number;
  params: TrayListQuery;
  currentModels: AnyRecord[];
  childMaterils: AnyRecord[];
  colors: ShadeOption[];
  heightList: HeightOption[];
  embEquipmentInfo: AnyRecord | null;
  /**
   * When true, nothing is drawn in place of the list while page 1 loads, instead of the skeleton.
   */
  IscurrentFilterBatch: boolean;
  getNextOrder(): void;
  setHParam(): void;
  setHParam_Dev(): void;
}

/**
 * `isAdd` tells the two sources apart: true for a record typed into the new-tray form, false for a
 * card chosen from the list. The specification id comes only with the form's record.
 */
export interface RoundTrayAnswer {
  data: AnyRecord;
  userMaterialSpecificationId?: unknown;
  isAdd: boolean;
}

export interface RoundTrayHandle {
  /**
   * Resolves to undefined when no tray can be taken; the caller must then stop, since the panel
   * itself marks the fields or shows the message.
   */
  getTrayInfo(): Promise<RoundTrayAnswer | undefined>;
}

/**
 * Zero and false count as filled, so a step type of 0 is a real choice and not a missing one.
 */
const emptyValue = (v: unknown) => v === null || v === undefined || v === '';
/**
 * The round trip through JSON gives the caller a record it may change without touching the panel's
 * own; fields holding undefined are dropped on the way.
 */
const deepCopy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Keeps the order of first appearance: `['A', null, 'B', 'A']` becomes `['A', 'B']`.
 */
const distinct = (values: unknown[]) => [...new Set(values.filter((v) => !emptyValue(v)))];

/** Whether the page numbers trays by itself (local storage `trayAutogenerationBatch`, on when absent). */
function readAutoNumberFlag(): boolean {
  try {
    const stored = localStorage.getItem('trayAutogenerationBatch');
    // The stored text is parsed before it is judged, so `false`, `0` and `null` all switch the
    // numbering off, while the bare string "false" would count as true.
    return stored === null ? true : !!JSON.parse(stored);
  } catch {
    // Text that is not JSON, or a storage that cannot be read, counts like an absent entry.
    return true;
  }
}

/**
 * Two ways of choosing a tray share this component: clicking a card of the list, or filling the
 * new-tray form. They exclude each other, as opening the form drops the chosen card and clicking a
 * card closes the form. `getTrayInfo` relies on this and looks at the form first.
 */
export const RoundTrayPanel = forwardRef<RoundTrayHandle, RoundTrayPanelProps & { kind: '1' | '5' }>(function RoundTrayPanel(props, ref) {
  const { kind, embType, params, currentModels, childMaterils, colors, heightList, embEquipmentInfo, IscurrentFilterBatch, getNextOrder, setHParam, setHParam_Dev } = props;
  const { t } = useTranslation();
  const { message } = App.useApp();
  // Rings skip the question about running nests and the scale and step rows, and show a disabled
  // specification field where discs choose a height.
  const ring = kind === '5';
  const askExhaust = useExhaustQuestion();

  const [list, setList] = useState<TrayRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<TrayRecord | null>(null);
  // Mirrors `selected` for replies and stable callbacks that outlive the render they were made in.
  // Change both through `select`, or the highlighted card and the tray handed out would differ.
  const selectedRef = useRef<TrayRecord | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // The same pairing for the form: `getTrayInfo` and the effect on the models read the ref, the
  // drawing reads the state.
  const formOpenRef = useRef(false);
  const [running, setRunning] = useState<Set<string>>(new Set());
  // Set by the first take with missing fields and kept from then on. A field's mark still goes
  // once it is filled, because `mark` also tests the value.
  const [refused, setRefused] = useState(false);
  const [materials, setMaterials] = useState<Array<{ label: string; value: string }>>([]);
  const [brands, setBrands] = useState<Array<{ label: string; value: string }>>([]);
  const [categories, setCategories] = useState<AnyRecord[]>([]);
  // Holds the options with their product id, name and specifications, so that a choice or a take
  // finds the product behind a category without waiting for a redraw.
  const categoriesRef = useRef<AnyRecord[]>([]);
  const [sizes, setSizes] = useState<Array<{ label: string; value: string }>>([]);
  // Starts with the full list of heights; a product found for the models narrows it in
  // `applyProduct`.
  const [heights, setHeights] = useState<HeightOption[]>(cadModelHeightOptions as HeightOption[]);
  const [recommended, setRecommended] = useState<number | null>(null);
  const [swatch, setSwatch] = useState<string | null>(null);
  // The ref keeps the value of the first render, so a change in local storage counts only when the
  // panel is mounted again.
  const autoNumber = useRef(readAutoNumberFlag());
  // a page still on its way when the list goes is told nowhere: the page shown by then is not the list's
  const replies = useLatestReplies();
  // the models chosen now, for an ask made by a fill begun before they changed
  const modelsRef = useRef(currentModels);
  modelsRef.current = currentModels;
  const recommendations = useRef(createLatestReplies());
  // a late brand or category list of a material or brand changed since fills nothing
  const [optionLoads] = useState(() => createOptionCascade(['brands', 'categories'] as const));
  // a used-up card reloads page 1 even when the query stays the same
  const [reloads, setReloads] = useState(0);

  // the record lives in a ref too, so that chained requests build on the latest values
  const recordRef = useRef<NewTrayData>(initialNewTray(kind));
  const [record, setRecordState] = useState<NewTrayData>(recordRef.current);
  // The ref is written before the state: a second change in the same tick then builds on the first
  // one, although React has not redrawn yet.
  const setRecord = useCallback((next: NewTrayData) => {
    recordRef.current = next;
    setRecordState(next);
  }, []);
  // `top` is merged into the record and `spec` into its specification, so a caller names only what
  // changes. `patch({}, { batch: '7' })` followed by `patch({}, { height: '12' })` leaves both
  // values in place.
  const patch = useCallback((top: Partial<NewTrayData>, spec: AnyRecord = {}) => {
    const r = recordRef.current;
    setRecord({ ...r, ...top, specification: { ...r.specification, ...spec } });
  }, [setRecord]);

  const select = (next: TrayRecord | null) => {
    selectedRef.current = next;
    setSelected(next);
  };

  // The keys have the form tray id, hyphen, machine id, and must match the ones built for the
  // cards below. `live` drops an answer that comes after the panel is gone.
  useEffect(() => {
    if (ring) return;
    let live = true;
    void runningNestKeys().then((keys) => live && setRunning(keys));
    return () => {
      live = false;
    };
  }, [ring]);

  // Compared as text, so a new `params` object with equal content does not ask again.
  const query = JSON.stringify(params);
  // asked before the frame is drawn: the reply starts one frame earlier
  useLayoutEffect(() => {
    const current = replies.begin();
    const q = JSON.parse(query) as TrayListQuery;
    // The chosen tray is left out of the reply through `noIds`, because page 1 puts it in front of
    // the rows itself; without this it could appear twice.
    const chosen = selectedRef.current;
    // Only page 1 replaces the list and shows the loading state; later pages are appended while
    // the cards stay visible.
    if (q.current === 1) setLoading(true);
    const request = { ...q, filter: { ...q.filter, noIds: chosen?.id ? [chosen.id] : null, type: embType } };
    // a refused page 1 ends the loading and leaves no trays of the query before under the filter shown, only the chosen one;
    // a request without reply is told (the shared client tells a refusing reply)
    const refusedFirst = () => {
      if (q.current !== 1) return;
      setList(selectedRef.current ? [selectedRef.current] : []);
      setTotal(0);
      setLoading(false);
    };
    historyBlankPage(request)
      .then((reply) => {
        if (!current()) return;
        // A refused later page leaves the cards already shown and the total as they are.
        if (reply?.data?.code !== 200) return refusedFirst();
        const rows = (reply.data.data ?? []) as TrayRecord[];
        // A missing or unreadable total becomes 0, which also stops the scrolling from asking for
        // more pages.
        setTotal(Number(reply.data.total) || 0);
        if (q.current === 1) {
          // Read again from the ref, since another card may have been chosen while the request was
          // running.
          const now = selectedRef.current;
          setList(now ? [now, ...rows] : rows);
          setLoading(false);
        } else setList((before) => [...before, ...rows]);
      })
      .catch((e: unknown) => {
        console.error('the trays could not be listed:', (e as Error)?.message ?? e);
        if (!current()) return;
        void message.error(t('optHandle.operatorFail'));
        refusedFirst();
      });
  }, [query, embType, reloads, replies]);

  // With 20 trays a page and a total of 45, page 2 covers 40 and scrolling asks for page 3; page 3
  // covers 60 and nothing more is asked.
  const onScroll = usePageOnScroll(() => params.current * params.size < total, getNextOrder);

  /** The products of the panel's shape narrowed by `body` (see settledRows). */
  const productList = (body: AnyRecord, failures: unknown[], current?: () => boolean) => settledRows(userMaterialList({ shapeType: embType, ...body }), failures, current);
  const tellFailures = useListFailuresTold();

  // There is no list of brands as such: they are gathered from the products of the material, so a
  // brand with several products is offered once.
  const loadBrands = async (materialName: string, failures: unknown[]) => {
    const rows = await productList({ materialName }, failures, optionLoads.begin('brands'));
    // Without rows the options stay as they were; the reason, if it was a failure, is in
    // `failures`.
    if (rows) setBrands(distinct(rows.map((r) => r.brand)).map((b) => ({ label: materialText(b), value: String(b) })));
  };
  const loadCategories = async (materialName: string, brand: string, failures: unknown[]) => {
    const rows = await productList({ materialName, brand }, failures, optionLoads.begin('categories'));
    if (!rows) return;
    // Each option carries its whole product along, so choosing a category also settles the product
    // id, its name and, for rings, the sizes.
    const options = rows.map((r) => ({
      label: materialText(r.category), value: String(r.category ?? ''), userMaterialId: r.id, userMaterialName: r.userMaterialName, specificationList: r.specificationList ?? [],
    }));
    categoriesRef.current = options;
    setCategories(options);
  };

  /**
   * The automatic tray and production number, replacing what was typed. Its
   * failure goes into `failures` when it leaves a number made for an earlier
   * choice, which would be taken unnoticed; an empty one the take refuses.
   */
  const autoTrayNumber = async (failures: unknown[]) => {
    // With the automatic numbering off, typed numbers are left alone.
    if (!autoNumber.current) return;
    const outcome = await settleReply(getMaxId());
    if (!outcome.accepted) {
      if (!outcome.replied) console.error('the automatic tray number got no reply:', outcome.failure);
      if (!emptyValue(recordRef.current.specification.batch)) failures.push(outcome.failure);
      return;
    }
    // Read after the wait, so that a height or colour changed while the id was being asked for
    // goes into the number.
    const r = recordRef.current;
    const maxId = (outcome.reply as AnyRecord).data.data as number;
    const number = composeTrayNumber({ userMaterialName: r.userMaterialName, height: r.specification.height, colorName: r.specification.colorName, maxId });
    // Both fields get the same text; the user can still edit each one separately.
    patch({}, { batch: number, lotNumber: number });
  };
  /** The automatic number of a choice of its own, its failure told once. */
  const numberTold = () => {
    const failures: unknown[] = [];
    void autoTrayNumber(failures).then(() => tellFailures(failures));
  };

  // For discs, a colour that is not on offer is stored as `Default`, with the scheme and swatch of
  // that entry if there is one. For rings the unknown name itself is kept, without scheme or
  // swatch.
  const applyColour = (name: string, numberAfter = true) => {
    const shade = colors.find((c) => c.value === name);
    const taken = !ring && !shade ? colors.find((c) => c.value === 'Default') : shade;
    const stored = !ring && !shade ? 'Default' : name;
    patch({}, { colorName: stored, colorschemeJson: taken?.colorJson ?? null });
    setSwatch(taken?.rgb ?? null);
    // The colour is part of the number, so a choice by hand renumbers at once. A fill passes
    // false, because `applyProduct` makes the number as its last step.
    if (numberAfter) numberTold();
  };

  /**
   * The recommended height of the models chosen now, null without one; an
   * answer of an ask begun before the latest one sets nothing. A failure of
   * the latest ask goes into `failures`.
   */
  const askRecommendation = async (failures: unknown[]): Promise<number | null> => {
    const r = recordRef.current;
    const models = modelsRef.current;
    // Begun before the check below, so that emptying the choice of models also voids an ask still
    // under way.
    const current = recommendations.current.begin();
    if (models.length === 0 || emptyValue(r.enlargeScale)) return null;
    // The heights of all chosen models go into one request together with the scale, so the reply
    // is a single height for the whole choice.
    const outcome = await settleReply(getRecommendHeight({ cadModelHeights: models.map((m) => m.cadModelHeight), enlargeScale: r.enlargeScale }));
    if (!current()) return null;
    if (!outcome.accepted) {
      if (!outcome.replied) console.error('the recommended height got no reply:', outcome.failure);
      failures.push(outcome.failure);
      return null;
    }
    const value = Number((outcome.reply as AnyRecord).data.data);
    setRecommended(value);
    return value;
  };

  /**
   * The fill rule: a product found for the models sets material, brand,
   * category, scale and height, also when its brand or category list fails
   * (the failure goes into `failures`).
   */
  const applyProduct = async (product: AnyRecord, failures: unknown[]) => {
    await loadBrands(product.materialName, failures);
    await loadCategories(product.materialName, product.brand, failures);
    // The scale must be in the record before `askRecommendation` runs, which asks nothing while it
    // is empty; a product without one gets `1.0000`.
    patch(
      { materialName: product.materialName, userMaterialName: product.userMaterialName, userMaterialId: product.id, enlargeScale: product.enlargeScale ?? '1.0000' },
      { brand: product.brand, category: product.category },
    );
    const subset = heightOptionsFor(product);
    setHeights(subset);
    // A product that lists no heights leaves the current height unchanged here.
    if (((product.heightList ?? []) as unknown[]).length) patch({}, { height: heightAfterFill(subset, recordRef.current.specification.height, params.filter.recommendHeight) });
    const value = await askRecommendation(failures);
    if (value !== null) {
      // The recommendation overrides the height set just above, but only with an option on offer:
      // from the product's heights, or from the full list when the product has none.
      const option = recommendedOption(subset.length ? subset : (cadModelHeightOptions as HeightOption[]), value);
      if (option !== null) patch({}, { height: option });
    }
    // Comes last because the number is composed of the product name, height and colour settled
    // above.
    await autoTrayNumber(failures);
  };

  /** Fills the form from the models; the failures of the product lists it asks go into `failures`. */
  const fillFromModels = async (failures: unknown[]) => {
    if (currentModels.length === 0) {
      // Replaces the specification whole instead of merging into it, so fields not named here,
      // such as brand, category and jig, are emptied too.
      const spec: AnyRecord = { batch: null, colorName: null, colorschemeJson: null, lotNumber: null, enlargeScaleX: null, enlargeScaleY: null, enlargeScaleZ: null, height: '10' };
      setRecord({ ...recordRef.current, materialName: null, userMaterialName: null, userMaterialId: null, enlargeScale: null, specification: spec });
      return;
    }
    // Set before the product is looked up, so that the number made at the end of `applyProduct`
    // already contains this colour.
    const colour = sharedColour(currentModels, false);
    if (colour) applyColour(colour, false);
    const names = sharedNames(currentModels);
    if (names && childMaterils.length) {
      const product = fillProduct(childMaterils, names, true);
      if (product) await applyProduct(product, failures);
    }
  };
  /** A fill, the failures of its asks told once when it ends. */
  const fillTold = async (failures: unknown[]) => {
    try {
      await fillFromModels(failures);
    } finally {
      tellFailures(failures);
    }
  };

  // Only the ids count, in their order: a new array with the same models does not fill the form
  // again, while going from `[3,5]` to `[5,3]` does.
  const models = JSON.stringify(currentModels.map((m) => m.id));
  useEffect(() => {
    // one choice of models, the failures of the fill and of the height list's recommendation told once
    const failures: unknown[] = [];
    // A closed form is not filled here, as `openForm` does that when it opens. The fill may ask
    // for a recommendation of its own later; that newer ask voids the one below if it is still
    // running.
    const filled = formOpenRef.current ? fillFromModels(failures) : null;
    const heightMarked = askRecommendation(failures).then((value) => {
      if (value === null) return;
      // Picks from the general height list, unlike the fill, which picks from the heights of the
      // product it found.
      const option = recommendedOption(heightList, value);
      if (option !== null) patch({}, { height: option });
    });
    void Promise.all([filled, heightMarked]).finally(() => tellFailures(failures));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [models]);

  const openForm = async () => {
    select(null);
    // Set before the first wait, so that a take or a change of models during the loading already
    // counts the form as open.
    formOpenRef.current = true;
    setFormOpen(true);
    // the form opens and is filled also without its material options; one failure of the opening is told once
    const failures: unknown[] = [];
    const rows = await productList({}, failures);
    if (rows) setMaterials(distinct(rows.map((r) => r.materialName)).map((m) => ({ label: materialText(m), value: String(m) })));
    // The same array is passed on, so a failed material list is told together with the failures of
    // the fill.
    await fillTold(failures);
  };

  const clickCard = useCallback((card: TrayRecord) => {
    formOpenRef.current = false;
    setFormOpen(false);
    const now = selectedRef.current;
    // A second click on the chosen card clears the choice; any other card replaces it. The copy
    // keeps the chosen record apart from the object in the list.
    select(now && sameBlank(now, card) ? null : { ...card });
  }, []);
  // the latest handlers behind one stable callback, so that a new page redraws only its own cards
  const exhaustWith = useRef({ askExhaust, setHParam_Dev });
  exhaustWith.current = { askExhaust, setHParam_Dev };
  // Nothing happens unless the question resolves to a truthy answer.
  const exhaustCard = useCallback(
    (card: TrayRecord) => void exhaustWith.current.askExhaust(card).then((done) => done && (exhaustWith.current.setHParam_Dev(), setReloads((n) => n + 1))),
    [],
  );

  // `embType` is turned into a number before comparing, so "1" and 1 name the same equipment.
  // Without a matching entry the list of machines is empty.
  const machines = useMemo(
    () => (((embEquipmentInfo?.embEquipmentDtos ?? []) as AnyRecord[]).find((d) => Number(d.embType) === embType)?.strategyMachines ?? []) as AnyRecord[],
    [embEquipmentInfo, embType],
  );
  const machine = machines.find((m) => String(m.id) === String(record.specification.strategyMachineId));
  // A jig is offered only when it belongs to the chosen machine and `jigCarries` accepts it for
  // the material.
  const jigs = ((machine?.jigs ?? []) as AnyRecord[]).filter((j) => jigCarries(j, record.materialName));

  const chooseMaterial = (materialName: string) => {
    const failures: unknown[] = [];
    void loadBrands(materialName, failures).then(() => tellFailures(failures));
    const r = recordRef.current;
    const jig = ((machine?.jigs ?? []) as AnyRecord[]).find((j) => String(j.id) === String(r.specification.jigId));
    const scale = scaleForMaterial(materialName);
    // Brand and category belong to the material before and are emptied. The jig survives if it can
    // carry the new material; otherwise it is cleared, so that the form does not keep one its own
    // list no longer offers.
    patch(
      { materialName, enlargeScale: scale },
      { brand: null, category: null, ...materialScaleFields(materialName), ...(jig && !jigCarries(jig, materialName) ? { jigId: null } : {}), ...(ring ? { specification: null } : {}) },
    );
    setCategories([]);
    setSizes([]);
  };
  // The categories are asked for the material and brand together, so a new brand empties the
  // category chosen under the old one.
  const chooseBrand = (brand: string) => {
    const failures: unknown[] = [];
    void loadCategories(String(recordRef.current.materialName), brand, failures).then(() => tellFailures(failures));
    patch({}, { brand, category: null, ...(ring ? { specification: null } : {}) });
  };
  const chooseCategory = (value: string) => {
    const option = categoriesRef.current.find((c) => c.value === value);
    patch({ userMaterialId: option?.userMaterialId ?? null, userMaterialName: option?.userMaterialName ?? null }, { category: value });
    if (ring && option) {
      const list = (option.specificationList ?? []) as AnyRecord[];
      setSizes(list.map((s) => ({ label: String(s.specification), value: String(s.specification) })));
      // A ring takes over all fields of the first specification listed. `category` stands after
      // the spread so that a field of the same name in that entry cannot replace the choice just
      // made.
      if (list.length) patch({}, { ...list[0], category: value });
    }
  };
  // The height is part of the automatic number, so a new number follows each choice.
  const chooseHeight = (height: string) => {
    patch({}, { height });
    numberTold();
  };

  // No dependency list: the handle is renewed with each render and so uses the current translation
  // and message functions.
  useImperativeHandle(ref, () => ({
    async getTrayInfo() {
      if (formOpenRef.current) {
        // Taken once, before the number check. Changes replace the record object instead of
        // altering it, so what is handed out is the record whose number was checked, even if the
        // user types meanwhile.
        const r = recordRef.current;
        // Comes before the number check, so an incomplete form costs no request and only gets its
        // empty fields marked.
        if (missingNewTrayFields(r).length) {
          setRefused(true);
          return undefined;
        }
        // A request that fails is turned into null, which `batchCheckOutcome` judges like any
        // other reply, so the take does not throw.
        const check = batchCheckOutcome(await judgeBatch(String(r.specification.batch), '').catch(() => null));
        if (!check.free) {
          // a failed check refuses too, told once: a number never passes unchecked
          const refusal = batchRefusalText(check, t);
          if (refusal) void message.error(refusal);
          return undefined;
        }
        // Looked up by product id rather than by the category text, since the id is what ties the
        // record to its product and specifications.
        const category = categoriesRef.current.find((c) => String(c.userMaterialId) === String(r.userMaterialId));
        return { data: deepCopy(r), userMaterialSpecificationId: specificationIdFor(category, r), isAdd: true };
      }
      if (!selectedRef.current) {
        void message.error(t('tooltip.trayChooseTip'));
        return undefined;
      }
      return { data: deepCopy(selectedRef.current), isAdd: false };
    },
  }));

  const spec = record.specification;
  // Nothing is marked before the first refused take, so a freshly opened form does not start out
  // red.
  const mark = (v: unknown) => (refused && emptyValue(v) ? 'error' : undefined);
  const title = (key: string) => <FieldTitle textKey={key} />;
  const numberInput = (field: 'batch' | 'lotNumber', testId: string) => (
    <TrayNumberInput testId={testId} status={mark(spec[field])} value={spec[field]} onChange={(v) => patch({}, { [field]: v })} />
  );

  // built only while open: a long list redraws often, the closed form never shows
  const form = () => (
    <div data-testid="new-tray-form">
      <Row gutter={12} style={{ marginBottom: 8 }}>
        <Col span={6}>
          {title('tableColumn.material')}
          <Select data-testid="new-tray-material" style={{ width: '100%' }} placeholder={t('software.choosePlease')} status={mark(record.materialName)} value={record.materialName ?? undefined} options={materials} onChange={chooseMaterial} />
        </Col>
        <Col span={6}>
          {title('tooltip.brand')}
          <Select data-testid="new-tray-brand" style={{ width: '100%' }} placeholder={t('software.choosePlease')} status={mark(spec.brand)} value={spec.brand ?? undefined} options={brands} onChange={chooseBrand} />
        </Col>
        <Col span={6}>
          {title('tooltip.category')}
          <Select data-testid="new-tray-category" style={{ width: '100%' }} placeholder={t('software.choosePlease')} status={mark(spec.category)} value={spec.category ?? undefined} options={categories.map((c) => ({ label: c.label, value: c.value }))} onChange={chooseCategory} />
        </Col>
        <Col span={6}>
          {title('tooltip.trayNumber')}
          {numberInput('lotNumber', 'new-tray-lot')}
        </Col>
      </Row>
      <Row gutter={12} style={{ marginBottom: 8 }}>
        <Col span={6}>
          {title('filter.trayNumber')}
          {numberInput('batch', 'new-tray-batch')}
        </Col>
        <HardnessField shown={hasHardness(record.materialName)} value={record.hardness} placeholderKey="tableColumn.inputPlease" onChange={(hardness) => patch({ hardness })} />
        <Col span={6}>
          {ring ? (
            <>
              {title('process.specification')}
              <Select style={{ width: '100%' }} disabled status={mark(spec.height)} value={spec.specification ?? undefined} options={sizes} />
            </>
          ) : (
            <>
              {title('filter.height')}
              <Select
                data-testid="new-tray-height"
                style={{ width: '100%' }}
                status={mark(spec.height)}
                value={emptyValue(spec.height) ? undefined : String(spec.height)}
                onChange={chooseHeight}
                options={heights.map((h) => ({
                  value: String(h.value),
                  label: (
                    <span>
                      {h.label} {matchesRecommendedHeight(h.value, recommended) ? <StarFilled style={{ color: '#ff7d00' }} data-testid="height-recommended" /> : null}
                    </span>
                  ),
                }))}
              />
            </>
          )}
        </Col>
        <ColourField testId="new-tray-colour" value={spec.colorName} swatch={swatch} status={mark(spec.colorName)} options={colors.map((c) => ({ label: c.label, value: c.value }))} onChange={(name) => applyColour(name)} />
      </Row>
      {!ring && hasScaleRow(record.materialName) ? (
        <ScaleRow enlargeScale={record.enlargeScale} specification={spec} patch={patch} />
      ) : null}
      {!ring ? (
        <Row gutter={12} style={{ marginBottom: 8 }} align="middle">
          <Col>{t('tooltip.stepType')}</Col>
          <Col>
            <Radio.Group value={spec.stepType} onChange={(e) => patch({}, { stepType: e.target.value, hasSteps: Number(e.target.value) !== 0 })}>
              {[3, 1, 2, 0].map((v) => (
                <Radio key={v} value={v}>
                  {t(`tooltip.stepType${v}`)}
                </Radio>
              ))}
            </Radio.Group>
          </Col>
        </Row>
      ) : null}
      <Row gutter={12}>
        <Col span={8}>
          {title('filter.equipment')}
          <Cascader
            data-testid="new-tray-machine"
            style={{ width: '100%' }}
            allowClear={false}
            status={mark(spec.strategyMachineId)}
            placeholder={t('software.choosePlease')}
            value={emptyValue(spec.strategyMachineId) ? undefined : [spec.strategyMachineId]}
            options={machines.map((m) => ({ label: m.name, value: m.id }))}
            onChange={(v) => patch({}, { strategyMachineId: (v as unknown[] | undefined)?.[0] ?? null })}
          />
        </Col>
        <Col span={8}>
          {title('process.jig')}
          <Select data-testid="new-tray-jig" style={{ width: '100%' }} status={mark(spec.jigId)} placeholder={t('software.choosePlease')} value={spec.jigId ?? undefined} options={jigs.map((j) => ({ label: j.name, value: j.id }))} onChange={(jigId) => patch({}, { jigId })} />
        </Col>
        <SiloField machine={machine} value={record.silo} onChange={(silo) => patch({ silo })} />
      </Row>
    </div>
  );

  // This outer element is the one that scrolls and triggers the next page. Loading is tested
  // before the empty list, so the notice of no trays does not flash up while page 1 is on its way.
  // Cards whose tray and machine are in `running` are disabled, rings excepted.
  return (
    <div data-testid={ring ? 'ring-tray-panel' : 'disc-tray-panel'} onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', paddingRight: 4 }}>
      <NewTrayCard open={formOpen} onOpen={() => void openForm()}>
        {formOpen ? form() : null}
      </NewTrayCard>
      {loading ? (
        IscurrentFilterBatch ? null : <Skeleton active />
      ) : list.length === 0 ? (
        <EmptyTrays onClear={setHParam} />
      ) : (
        list.map((card) => (
          <TrayCard
            key={`${String(card.id ?? '')}-${String(card.blankId ?? '')}`}
            record={card}
            selected={!!selected && sameBlank(selected, card)}
            disabled={!ring && running.has(`${String(card.id)}-${String(card.strategyMachineId)}`)}
            onClick={clickCard}
            onExhaust={exhaustCard}
          />
        ))
      )}
    </div>
  );
});

/**
 * `kind` is set after the spread, so no passed property can turn this panel into the one for
 * rings.
 */
export const DiscTrayPanel = forwardRef<RoundTrayHandle, RoundTrayPanelProps>(function DiscTrayPanel(props, ref) {
  return <RoundTrayPanel {...props} kind="1" ref={ref} />;
});

export default DiscTrayPanel;

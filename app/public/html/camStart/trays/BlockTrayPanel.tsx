// The tray panel of blocks and premills: a new tray on a machine's jig with
// the collets to fill, or (blocks) a CAM order of the list to continue, or
// blanks added to free collets of one.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { App, Checkbox, Col, Popover, Row, Select, Skeleton } from 'antd';
import { useTranslation } from 'react-i18next';
import { addCamJigs, getEmbryopiecesByUserMaterialId, getMaxId, historyCamPage } from '../../src/api/cam';
import { judgeBatch } from '../../src/api/blank';
import { acceptedReply, settleReply } from '../../src/http';
import { userMaterialList } from '../../src/orderApi/commonData';
import { TrayCard, type TrayRecord } from './TrayCard';
import { EmptyTrays, NewTrayCard, useExhaustQuestion, usePageOnScroll } from './trayListParts';
import { createOptionCascade } from './optionCascade';
import { settledRows, useListFailuresTold } from './productLists';
import { batchCheckOutcome, batchRefusalText, colletSpecifications, missingBlockTrayFields, newBlockTrayData } from './trayChoice';
import { composeBlockTrayNumber } from './trayRules';
import { ColourField, FieldTitle, HardnessField, ScaleRow, SiloField, TrayNumberInput } from './formFields';
import { hasHardness, hasScaleRow, initialBlockTray, jigCarries, materialScaleFields, sharedColour } from './newTrayRecord';
import { machineForModels, materialText, type TrayListQuery, type TrayTab } from './trayQuery';
import type { ShadeOption } from './DiscTrayPanel';
import { useLatestReplies } from '../../src/utils/useLatestReplies';

/**
 * Server rows and the form record are handled loosely typed, so the compiler does not catch a
 * misspelt field name.
 */
type AnyRecord = Record<string, any>;

export interface BlockTrayPanelProps {
  active: TrayTab;
  embEquipmentInfo: AnyRecord | null;
  childMaterils: AnyRecord[];
  colors: ShadeOption[];
  currentModels: AnyRecord[];
  paramsDefault: TrayListQuery;
  handleEmbMaterialInfo(embType: number, machine: AnyRecord | null): void;
  onTraytypeChange(tab: TrayTab): void;
  setHParam(): void;
}

/**
 * What a press hands to the opener. `isAdd` is true only for a tray from the new-tray form; a
 * continued CAM order has it false and `isContinue` set in its data.
 */
export interface BlockTrayAnswer {
  data: AnyRecord;
  isAdd: boolean;
}

/**
 * The opener's access to the panel. `getStartCamData` resolves to undefined when the press was
 * refused, and the panel has by then marked the fields or told the reason.
 */
export interface BlockTrayHandle {
  getStartCamData(): Promise<BlockTrayAnswer | undefined>;
  readonly currentEq: AnyRecord | null;
  clear(): void;
}

/**
 * 0 and false count as filled; an empty array counts as empty, so a collet field without ticks is
 * caught too.
 */
const emptyValue = (v: unknown) => v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);
/**
 * Copies through JSON, so the opener can change the result without touching the list's card;
 * undefined fields are lost on the way.
 */
const deepCopy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const distinct = (values: unknown[]) => [...new Set(values.filter((v) => !emptyValue(v)))];
/**
 * The fields a chosen size writes into the specification. Each is written every time, as null
 * where the size lacks it, so nothing of the size chosen before remains.
 */
const sizeFields = ['userMaterialSpecificationId', 'label', 'value', 'configJson', 'specification', 'type', 'provideCompanyName', 'height', 'diam', 'sysMaterialName'] as const;

/**
 * A function rather than a constant, so every reset gets fresh arrays and page 1.
 */
const initialListQuery = () => ({
  current: 1,
  size: 50,
  filter: {
    camName: null, height: null, colorName: null, timeStart: null, timeEnd: null, equipmentId: null, redoModel: null, batch: null, materialName: null, boxNum: null, isUsed: null,
    materialNames: [] as unknown[], strategyMachineIds: [] as unknown[], userMaterialIds: [] as unknown[], isExhausted: true, type: 2,
  },
  sort: [{ field: 'gmtCreate', asc: false }],
});

/** Whether a CAM order offers free collets: a jig with collets and fewer of them used. */
const offersCollets = (card: AnyRecord) => {
  // With 4 jig heads and 3 specifications one collet is free; with 4 the card offers none. A card
  // without its specification list offers none either, since its free collets cannot be told.
  const heads = (card.jigHeadList ?? []) as AnyRecord[];
  const used = card.camDetailSpecifications as AnyRecord[] | undefined;
  return heads.length > 0 && Array.isArray(used) && used.length < heads.length;
};

/** The collets a CAM order's specifications already take. */
const usedCollets = (card: AnyRecord) => new Set(((card.camDetailSpecifications ?? []) as AnyRecord[]).map((s) => Number(s.colletId)));

/**
 * Holds the form record, the list and the selection. Values that `getStartCamData` or a late reply
 * must read are kept in a ref beside their state, because a closure would still see the state of
 * the render that made it. Change such a pair only through its setter below.
 */
export const BlockTrayPanel = forwardRef<BlockTrayHandle, BlockTrayPanelProps>(function BlockTrayPanel(props, ref) {
  const { active, embEquipmentInfo, childMaterils, colors, currentModels, paramsDefault, handleEmbMaterialInfo, onTraytypeChange, setHParam } = props;
  const { t } = useTranslation();
  const { message } = App.useApp();
  const askExhaust = useExhaustQuestion();
  // The shape number sent with material requests and matched against `embType`: 2 for tab "2",
  // otherwise 4.
  const shape = active === '2' ? 2 : 4;
  const working = active === '2' || active === '3';

  const [machines, setMachines] = useState<AnyRecord[]>([]);
  // A ref without state: the opener reads it through the handle, and a change needs no new render
  // here.
  const currentEq = useRef<AnyRecord | null>(null);
  const [materials, setMaterials] = useState<Array<{ label: string; value: string }>>([]);
  const [brands, setBrands] = useState<Array<{ label: string; value: string }>>([]);
  const [categories, setCategories] = useState<AnyRecord[]>([]);
  // The same rows as `categories`, readable at the moment of a press; the start data takes the
  // category's name and product name from them.
  const categoriesRef = useRef<AnyRecord[]>([]);
  const [sizes, setSizes] = useState<AnyRecord[]>([]);
  // a late brand, category or size list of a choice changed since (or of a form reset since) fills nothing
  const [optionLoads] = useState(() => createOptionCascade(['brands', 'categories', 'sizes'] as const));
  const [swatch, setSwatch] = useState<string | null>(null);
  const [list, setList] = useState<AnyRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [listQuery, setListQuery] = useState(initialListQuery);
  // a used-up card reloads page 1 even when the request stays the same
  const [reloads, setReloads] = useState(0);
  const [selected, setSelectedState] = useState<AnyRecord | null>(null);
  // Always written together with the state, so a press right after a click on a card sees the new
  // selection.
  const selectedRef = useRef<AnyRecord | null>(null);
  // At most one card has ticked collets, named by `cardId`; ticking on another card replaces the
  // whole value.
  const [ticked, setTickedState] = useState<{ cardId: unknown; collets: number[] }>({ cardId: null, collets: [] });
  const tickedRef = useRef(ticked);
  const [formOpen, setFormOpenState] = useState(false);
  const formOpenRef = useRef(false);
  const [refused, setRefused] = useState(false);
  // a page still on its way when the list goes is told nowhere: the page shown by then is not the list's
  const replies = useLatestReplies();
  // the last collets the server took for a CAM order, as they were sent, with the count of list reads
  // asked for until then: only a list asked for after the server took them can tell that it let them go
  const addedCollets = useRef<{ camOrderId: unknown; collets: number[]; sent: string; listsBefore: number } | null>(null);
  // Counts the list requests. Each request keeps its own number, which is later compared with
  // `listsBefore`.
  const listsAsked = useRef(0);

  // The ref is the record to build on and the state is its copy for drawing. Both begin as the
  // same object.
  const recordRef = useRef<AnyRecord>(initialBlockTray());
  const [record, setRecordState] = useState<AnyRecord>(recordRef.current);
  const setRecord = useCallback((next: AnyRecord) => {
    recordRef.current = next;
    setRecordState(next);
  }, []);
  // Merges into the ref and not into the rendered state, so two patches before the next render add
  // up instead of the second undoing the first. `top` changes the record itself, `spec` its
  // specifications.
  const patch = useCallback((top: AnyRecord, spec: AnyRecord = {}) => {
    const r = recordRef.current;
    setRecord({ ...r, ...top, specifications: { ...r.specifications, ...spec } });
  }, [setRecord]);
  const select = (next: AnyRecord | null) => {
    selectedRef.current = next;
    setSelectedState(next);
  };
  const setTicked = (next: { cardId: unknown; collets: number[] }) => {
    tickedRef.current = next;
    setTickedState(next);
  };
  const setFormOpen = (open: boolean) => {
    formOpenRef.current = open;
    setFormOpenState(open);
  };
  // Beginning the first cascade step here makes brand, category and size lists still on their way
  // stale; otherwise a late one would fill the emptied form.
  const resetRecord = () => {
    optionLoads.begin('brands');
    setRecord(initialBlockTray());
    setBrands([]);
    setCategories([]);
    categoriesRef.current = [];
  };

  const tellFailures = useListFailuresTold();
  /** Runs the option loads of one step, then tells their failures once. */
  const loadsTold = (...loads: Array<(failures: unknown[]) => Promise<void>>) => {
    const failures: unknown[] = [];
    void Promise.all(loads.map((load) => load(failures))).then(() => tellFailures(failures));
  };

  // activation: the materials and machines of the shape, the current machine
  useEffect(() => {
    // On the other tabs the panel neither loads materials nor picks a machine.
    if (!working) return;
    let live = true;
    loadsTold(async (failures) => {
      // A material list that arrives after the tab or the equipment changed is dropped through
      // `live`, as it belongs to the shape before.
      const rows = await settledRows(userMaterialList({ shapeType: shape }), failures, () => live);
      if (rows) setMaterials(distinct(rows.map((r) => r.materialName)).map((m) => ({ label: materialText(m), value: String(m) })));
    });
    const dtos = embEquipmentInfo?.embEquipmentDtos as AnyRecord[] | undefined;
    // While the equipment information is not there yet nothing is told; the effect runs again once
    // it arrives. Only a present list without machines for this shape gives the message.
    if (dtos) {
      const entry = dtos.find((d) => Number(d.embType) === shape);
      const offered = (entry?.strategyMachines ?? []) as AnyRecord[];
      if (!entry || offered.length === 0) void message.error(t('tooltip.noEquipments'));
      else {
        // The machine is chosen from the current models among those offered, and set before the
        // block tab passes it to `handleEmbMaterialInfo`.
        currentEq.current = machineForModels(currentModels, offered);
        if (active === '2') handleEmbMaterialInfo(2, currentEq.current);
        setMachines(offered);
      }
    }
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, embEquipmentInfo]);

  // A change of tab drops the form, its entries and the ticks, since a record filled for one shape
  // must not be sent for the other.
  useEffect(() => {
    resetRecord();
    setTicked({ cardId: null, collets: [] });
    setFormOpen(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  // Taken as text so that the effect below compares contents: a new `paramsDefault` object with
  // equal filters asks for nothing.
  const defaults = JSON.stringify({ c: paramsDefault.filter.colorNames, m: paramsDefault.filter.strategyMachineIds, u: paramsDefault.filter.userMaterialIds });
  // Equal contents give equal text here too, so setting page 1 again while on page 1 starts no
  // request; `reloads` exists for that case.
  const own = JSON.stringify(listQuery);
  // Only blocks have CAM orders to list. The panel's own query supplies paging and sorting, while
  // colours, machines and materials are always taken from `defaults`.
  useEffect(() => {
    if (active !== '2') return;
    const current = replies.begin();
    listsAsked.current += 1;
    const asked = listsAsked.current;
    const q = JSON.parse(own) as ReturnType<typeof initialListQuery>;
    const d = JSON.parse(defaults) as { c: unknown[]; m: unknown[]; u: unknown[] };
    // Only page 1 shows the skeleton. For later pages it would take the place of the cards the
    // user is scrolling through.
    if (q.current === 1) setLoading(true);
    // a refused page 1 ends the loading and leaves no CAM orders of the query before under the filter shown;
    // a request without reply is told (the shared client tells a refusing reply)
    const refusedFirst = () => {
      if (q.current !== 1) return;
      setList([]);
      setTotal(0);
      setLoading(false);
    };
    historyCamPage({ ...q, filter: { ...q.filter, colorName: d.c, strategyMachineIds: d.m, userMaterialIds: d.u, type: 2 } })
      .then((reply) => {
        // A reply overtaken by a newer request is ignored whole: neither the rows, the total nor
        // the loading state of the newer one may change.
        if (!current()) return;
        if (reply?.data?.code !== 200) return refusedFirst();
        const rows = (reply.data.data ?? []) as AnyRecord[];
        // Done for every page, because the order with the added collets may stand on any of them.
        forgetFreedCollets(rows, asked);
        setTotal(Number(reply.data.total) || 0);
        if (q.current === 1) {
          setList(rows);
          setLoading(false);
        } else setList((before) => [...before, ...rows]);
      })
      .catch((e: unknown) => {
        // Logged even for an overtaken request, whereas the message and the emptied list are left
        // to the current one.
        console.error('the block CAM orders could not be listed:', (e as Error)?.message ?? e);
        if (!current()) return;
        void message.error(t('optHandle.operatorFail'));
        refusedFirst();
      });
  }, [own, defaults, active, reloads, replies]);

  /**
   * Forgets the collets taken when a fresh record of their order shows one of them free: the server has let them go,
   * so they are to be added anew. A list asked for before the server took them shows them free as they were then.
   */
  const forgetFreedCollets = (rows: AnyRecord[], asked: number) => {
    const added = addedCollets.current;
    if (!added || asked <= added.listsBefore) return;
    // Ids are compared as text since they may be numbers or strings. An order missing from this
    // page proves nothing, so the memory of its collets is kept.
    const row = rows.find((r) => String(r.id) === String(added.camOrderId));
    if (!row) return;
    const used = usedCollets(row);
    // One free collet is enough: with 3 and 4 added and a record that uses 1, 2 and 3, collet 4
    // was let go and the next press sends the adding again.
    if (added.collets.some((c) => !used.has(c))) addedCollets.current = null;
  };

  // With 50 a page and a total of 120, pages 2 and 3 are asked for because 50 and 100 are below
  // 120; at 150 the paging stops.
  const onScroll = usePageOnScroll(() => listQuery.current * listQuery.size < total, () => setListQuery((q) => ({ ...q, current: q.current + 1 })));

  // each load puts its failure into the failures of the step that asked
  const loadBrands = (materialName: string) => async (failures: unknown[]) => {
    if (active === '1') return;
    const rows = await settledRows(userMaterialList({ shapeType: shape, materialName }), failures, optionLoads.begin('brands'));
    if (rows) setBrands(distinct(rows.map((r) => r.brand)).map((b) => ({ label: materialText(b), value: String(b) })));
  };
  const loadCategories = (materialName: string, brand: string) => async (failures: unknown[]) => {
    if (active === '1') return;
    const rows = await settledRows(userMaterialList({ shapeType: shape, materialName, brand }), failures, optionLoads.begin('categories'));
    if (!rows) return;
    // The ref is filled together with the state, so a press before the next render already finds
    // the category.
    categoriesRef.current = rows;
    setCategories(rows);
  };
  const loadSizes = (userMaterialId: unknown) => async (failures: unknown[]) => {
    const rows = await settledRows(getEmbryopiecesByUserMaterialId({ userMaterialId }), failures, optionLoads.begin('sizes'));
    if (rows) setSizes(rows);
  };

  /**
   * The automatic number of an empty tray or production number. Without it
   * the numbers stay as they are: one typed is kept anyway, an empty one the
   * take refuses, so the failure is not told here.
   */
  const autoNumber = async () => {
    // `settleReply` separates a reply that was refused from no reply at all; only the latter is
    // logged.
    const outcome = await settleReply(getMaxId());
    if (!outcome.accepted) {
      if (!outcome.replied) console.error('the automatic tray number got no reply:', outcome.failure);
      return;
    }
    // Read after the wait, so a number typed or a colour changed meanwhile counts. Tray number and
    // production number are filled separately, each only if still empty, and both get the same
    // number.
    const s = recordRef.current.specifications;
    const number = composeBlockTrayNumber(s.colorName, (outcome.reply as AnyRecord).data.data as number);
    patch({}, { ...(emptyValue(s.batch) ? { batch: number } : {}), ...(emptyValue(s.lotNumber) ? { lotNumber: number } : {}) });
  };
  // The colour goes into the record before the automatic number is asked for, as the number is
  // composed with the colour's name. A shade not among `colors` keeps its name but has no scheme
  // and no swatch.
  const applyColour = (name: string, numberAfter = true) => {
    const shade = colors.find((c) => c.value === name);
    patch({}, { colorName: name, colorschemeJson: shade?.colorJson ?? null });
    setSwatch(shade?.rgb ?? null);
    if (numberAfter) void autoNumber();
  };

  /** Fills the form from names: the models', or a card's; the colour always from the models. */
  const fillFromNames = (names?: { materialName: unknown; userMaterialName: unknown }) => {
    // Without models there is nothing to derive the names from, so the material values at the top
    // of the record are cleared and no lists are loaded.
    if (currentModels.length === 0) {
      patch({ enlargeScale: null, userMaterialId: null, userMaterialName: null });
      return;
    }
    // Passes false, so filling the form asks for no number; that follows when a size or colour is
    // picked by hand.
    const colour = sharedColour(currentModels, true);
    if (colour) applyColour(colour, false);
    const materialNames = names ? [names.materialName] : distinct(currentModels.map((m) => m.materialName));
    const productNames = names ? [names.userMaterialName] : distinct(currentModels.map((m) => m.userMaterialName));
    // The names are used only when unambiguous. Models of Zirconia and PMMA give two material
    // names, so the user has to choose; only the shared colour, if there is one, is filled in.
    if (materialNames.length !== 1 || productNames.length !== 1 || childMaterils.length === 0) return;
    const entry = childMaterils.find((c) => c.value === materialNames[0]);
    const product = ((entry?.children ?? []) as AnyRecord[]).find((p) => p.userMaterialName === productNames[0]);
    if (!product) return;
    // `category` holds the product's id, not its name; the name is looked up among the category
    // rows when the start data is built.
    patch({}, { materialName: product.materialName, brand: product.brand, category: product.id });
    // All three lists are loaded at once because their parent values are already known. They begin
    // in the cascade's own order: brands, categories, sizes.
    loadsTold(loadBrands(product.materialName), loadCategories(product.materialName, product.brand), loadSizes(product.id));
  };

  // Only the ids count, so a new array of the same models does not refill the form over what the
  // user has changed.
  const models = JSON.stringify(currentModels.map((m) => m.id));
  useEffect(() => {
    if (formOpenRef.current) fillFromNames();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [models]);

  // The record is reset before it is filled from the models; the other way round the reset would
  // wipe the names and make the lists just asked for stale.
  const openForm = () => {
    resetRecord();
    setTicked({ cardId: null, collets: [] });
    setFormOpen(true);
    select(null);
    fillFromNames();
  };
  // A click on the selected card deselects it. Form and ticks are dropped in both cases, so a
  // continued order never carries collets left from another card.
  const clickCard = (card: AnyRecord) => {
    resetRecord();
    setTicked({ cardId: null, collets: [] });
    setFormOpen(false);
    select(selectedRef.current?.id === card.id ? null : { ...card });
  };
  const tickCollets = (card: AnyRecord, collets: number[]) => {
    // Read before `select` below replaces the selection, which would make the comparison true
    // every time.
    const wasSelected = selectedRef.current?.id === card.id;
    setTicked({ cardId: card.id, collets });
    setFormOpen(false);
    // On a further tick of the same card the size and numbers already entered stay. For another
    // card they would describe the wrong blank.
    if (!wasSelected) resetRecord();
    select({ ...card, newFormData: collets.length > 0, colletIdsTemp: collets });
    // With the last tick gone the blank's entries are dropped, but the card stays selected, so a
    // press then continues the order without adding anything.
    if (collets.length === 0) resetRecord();
    else fillFromNames({ materialName: card.materialName, userMaterialName: card.userMaterialName });
  };

  const machine = machines.find((m) => String(m.id) === String(record.specifications.strategyMachineId));
  // Only jigs that carry the chosen material are offered, so the list changes with the material as
  // well as with the machine.
  const jigs = ((machine?.jigs ?? []) as AnyRecord[]).filter((j) => jigCarries(j, record.specifications.materialName));
  const jig = jigs.find((j) => String(j.id) === String(record.specifications.jigId));

  const chooseMaterial = (materialName: string) => {
    loadsTold(loadBrands(materialName));
    const r = recordRef.current;
    // Looked up among all jigs of the machine, to tell whether the chosen one carries the new
    // material; the filter above still reflects the old one.
    const chosenJig = ((machine?.jigs ?? []) as AnyRecord[]).find((j) => String(j.id) === String(r.specifications.jigId));
    // Brand, category and `id` belong to the old material and go with it. The jig is cleared only
    // if it cannot carry the new one.
    patch({}, { materialName, brand: null, category: null, id: null, ...materialScaleFields(materialName), ...(chosenJig && !jigCarries(chosenJig, materialName) ? { jigId: null } : {}) });
    setCategories([]);
    setSizes([]);
  };
  const chooseBrand = (brand: string) => {
    // The material is taken from the ref, so the categories are asked for with the value last
    // chosen.
    loadsTold(loadCategories(String(recordRef.current.specifications.materialName), brand));
    patch({}, { brand, category: null });
  };
  const chooseCategory = (id: unknown) => {
    patch({}, { category: id });
    loadsTold(loadSizes(id));
  };
  const chooseSize = (specification: string) => {
    // A size no longer in the list gives an empty object, and every size field then becomes null.
    const size = sizes.find((s) => s.specification === specification) ?? {};
    patch({}, Object.fromEntries(sizeFields.map((f) => [f, size[f] ?? null])));
    void autoNumber();
  };

  // There is no dependency list, so the handle is renewed after each render and its methods see
  // the current props and texts.
  useImperativeHandle(ref, () => ({
    async getStartCamData() {
      // The record as it stands at the press; checks and result use this one object even if the
      // form changes while a request runs.
      const r = recordRef.current;
      const spec = r.specifications;
      const category = () => categoriesRef.current.find((c) => String(c.id) === String(spec.category));
      const checkNumber = async () => {
        // A failed request is turned into null, so it goes through the same outcome and refusal
        // text as an answered check.
        const check = batchCheckOutcome(await judgeBatch(String(spec.batch ?? ''), '').catch(() => null));
        // a failed check refuses too, told once: a number never passes unchecked
        const refusal = batchRefusalText(check, t);
        if (refusal) void message.error(refusal);
        return check.free;
      };
      if (formOpenRef.current) {
        // The fields are checked before the number, so an incomplete form marks them without a
        // request to the server.
        if (missingBlockTrayFields(spec).length) {
          setRefused(true);
          return undefined;
        }
        if (!(await checkNumber())) return undefined;
        const c = category();
        // If the chosen category is not among the loaded rows, its id from the form is still sent,
        // with null for both names.
        return { isAdd: true, data: newBlockTrayData(r, { id: c?.id ?? spec.category, category: c?.category ?? null, userMaterialName: c?.userMaterialName ?? null }) };
      }
      // From here on the new-tray form is closed, so the press is about a listed CAM order.
      onTraytypeChange('1');
      const chosen = selectedRef.current;
      const collets = tickedRef.current.collets;
      if (chosen && collets.length) {
        const c = category();
        // A blank for added collets needs a size and a category that is still among the loaded
        // rows, because its id and names go into every collet's specification.
        if (emptyValue(spec.specification) || !c) {
          setRefused(true);
          return undefined;
        }
        const specifications = colletSpecifications(spec, collets, { id: c.id, category: c.category, userMaterialName: c.userMaterialName }, false);
        // The whole request as text tells a repeated press from a changed one: another collet,
        // size or number gives a different text and is checked and sent again.
        const adding = JSON.stringify({ camOrderId: chosen.id, specifications });
        const continued = { isAdd: false, data: { ...deepCopy(chosen), isContinue: true } };
        // the same collets are added once: a start that ended after the adding (a question cancelled, a preparation
        // refused) goes on with them at the next press, where checking and sending them again would fill them twice,
        // unless the order's record read since shows them free again
        if (addedCollets.current?.sent === adding) return continued;
        if (!(await checkNumber())) return undefined;
        // collets that could not be added end the start, told once: a refusal the shared client showed is its toast alone
        const reply = await acceptedReply(addCamJigs({ camOrderId: chosen.id, specifications }), t('optHandle.operatorFail'), (text) => message.error(text));
        if (!reply) return undefined;
        // Counted after the reply, so lists asked for while the request ran are not trusted
        // either: if three were asked for by now, only the fourth or a later one can show the
        // collets free.
        addedCollets.current = { camOrderId: chosen.id, collets: [...collets], sent: adding, listsBefore: listsAsked.current };
        return continued;
      }
      // The order is continued as it is, with no new blank and therefore no number to check.
      if (chosen) return { isAdd: false, data: { ...deepCopy(chosen), isContinue: true } };
      // With no card chosen the answer carries the flag alone and has no `id`.
      return { isAdd: false, data: { isContinue: true } };
    },
    get currentEq() {
      return currentEq.current;
    },
    clear: resetRecord,
  }));

  const spec = record.specifications;
  // Empty fields turn red only after a refused press, and each loses its mark as soon as it is
  // filled.
  const mark = (v: unknown) => (refused && emptyValue(v) ? 'error' : undefined);
  const title = (key: string) => <FieldTitle textKey={key} />;
  const numberInput = (field: 'batch' | 'lotNumber', testId: string) => (
    <TrayNumberInput testId={testId} status={mark(spec[field])} value={spec[field]} onChange={(v) => patch({}, { [field]: v })} />
  );
  const placeholder = t('software.choosePlease');

  /** The rows shared by the new-tray form and the extra-collet form. */
  const blankRows = (fixedMaterial: boolean) => (
    <>
      <Row gutter={12} style={{ marginBottom: 8 }}>
        <Col span={6}>
          {title('tableColumn.material')}
          <Select data-testid="block-material" style={{ width: '100%' }} disabled={fixedMaterial} placeholder={placeholder} status={mark(spec.materialName)} value={spec.materialName ?? undefined} options={materials} onChange={chooseMaterial} />
        </Col>
        <Col span={6}>
          {title('tooltip.brand')}
          <Select data-testid="block-brand" style={{ width: '100%' }} placeholder={placeholder} status={mark(spec.brand)} value={spec.brand ?? undefined} options={brands} onChange={chooseBrand} />
        </Col>
        <Col span={6}>
          {title('tooltip.category')}
          <Select data-testid="block-category" style={{ width: '100%' }} placeholder={placeholder} status={mark(spec.category)} value={spec.category ?? undefined} options={categories.map((c) => ({ label: materialText(c.category), value: c.id }))} onChange={chooseCategory} />
        </Col>
        <Col span={6}>
          {title('tooltip.trayNumber')}
          {numberInput('lotNumber', 'block-lot')}
        </Col>
      </Row>
      {hasScaleRow(spec.materialName) ? (
        <ScaleRow enlargeScale={record.enlargeScale} specification={spec} patch={patch} />
      ) : null}
      <Row gutter={12} style={{ marginBottom: 8 }}>
        <Col span={6}>
          {title('filter.trayNumber')}
          {numberInput('batch', 'block-batch')}
        </Col>
        <HardnessField shown={hasHardness(spec.materialName)} value={spec.hardness} placeholderKey="software.choosePlease" onChange={(hardness) => patch({}, { hardness })} />
        <Col span={6}>
          {title('process.specification')}
          <Select data-testid="block-size" style={{ width: '100%' }} placeholder={placeholder} status={mark(spec.specification)} value={spec.specification ?? undefined} options={sizes.map((s) => ({ label: s.specification, value: s.specification }))} onChange={chooseSize} />
        </Col>
        <ColourField testId="block-colour" value={spec.colorName} swatch={swatch} status={mark(spec.colorName)} options={colors.map((c) => ({ label: c.label, value: c.value }))} onChange={(name) => applyColour(name)} />
      </Row>
    </>
  );

  // The new-tray form adds machine, jig and silo to the shared rows. Another machine clears jig
  // and silo, and another jig clears the collets, since their numbers only make sense for the jig
  // they were ticked on. Collets appear once the jig has a head count, numbered from 1.
  const form = (
    <div data-testid="block-tray-form">
      {blankRows(false)}
      <Row gutter={12} style={{ marginBottom: 8 }}>
        <Col span={8}>
          {title('filter.equipment')}
          <Select data-testid="block-machine" style={{ width: '100%' }} placeholder={placeholder} status={mark(spec.strategyMachineId)} value={spec.strategyMachineId ?? undefined} options={machines.map((m) => ({ label: m.name, value: m.id }))} onChange={(id) => patch({ silo: null }, { strategyMachineId: id, jigId: null })} />
        </Col>
        <Col span={8}>
          {title('process.jig')}
          <Select data-testid="block-jig" style={{ width: '100%' }} placeholder={placeholder} status={mark(spec.jigId)} value={spec.jigId ?? undefined} options={jigs.map((j) => ({ label: j.name, value: j.id }))} onChange={(jigId) => patch({}, { jigId, colletId: [] })} />
        </Col>
        <SiloField machine={machine} value={record.silo} onChange={(silo) => patch({ silo })} />
      </Row>
      {Number(jig?.jigHeadCount) > 0 ? (
        <Row gutter={12} align="middle" style={{ outline: refused && emptyValue(spec.colletId) ? '1px solid #f53f3f' : undefined }}>
          <Col>{t('typeseting.colletName')}</Col>
          <Col>
            <Checkbox.Group
              data-testid="block-collets"
              value={spec.colletId}
              onChange={(v) => patch({}, { colletId: (v as number[]).slice().sort((a, b) => a - b) })}
              options={Array.from({ length: Number(jig?.jigHeadCount) }, (_, i) => ({ label: `${t('processing.clamp')} ${i + 1}`, value: i + 1 }))}
            />
          </Col>
        </Row>
      ) : null}
    </div>
  );

  // Offers the jig's collets in a popover at the card's edge. Used ones are disabled, and ticks
  // are shown only on the card they belong to. Clicks stop inside both the popover and its area,
  // because one reaching the card would run `clickCard` and drop the ticks.
  const colletChooser = (card: AnyRecord) => {
    if (!offersCollets(card)) return null;
    const used = usedCollets(card);
    const mine = ticked.cardId === card.id ? ticked.collets : [];
    const content = (
      <div onClick={(e) => e.stopPropagation()}>
        <Checkbox.Group
          data-testid="free-collets"
          value={mine}
          onChange={(v) => tickCollets(card, (v as number[]).slice().sort((a, b) => a - b))}
          options={((card.jigHeadList ?? []) as AnyRecord[]).map((h) => ({ label: String(h.sort), value: Number(h.sort), disabled: used.has(Number(h.sort)) }))}
        />
      </div>
    );
    return (
      <Popover content={content} placement="left">
        <div data-testid="free-collets-area" onClick={(e) => e.stopPropagation()} style={{ width: 48, alignSelf: 'stretch', borderLeft: '1px dashed #E5E6EB' }} />
      </Popover>
    );
  };

  // This element does the scrolling, so paging hangs on its `onScroll`. The new-tray card is there
  // on either tab, while skeleton, empty notice and cards belong to blocks alone. The extra form
  // sits directly under the card with ticked collets, its material fixed to that of the order.
  return (
    <div data-testid="block-tray-panel" onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', paddingRight: 4 }}>
      <NewTrayCard open={formOpen} onOpen={openForm}>
        {form}
      </NewTrayCard>
      {active !== '2' ? null : loading ? (
        <Skeleton active />
      ) : list.length === 0 ? (
        <EmptyTrays
          onClear={() => {
            setHParam();
            setListQuery(initialListQuery());
          }}
        />
      ) : (
        list.map((card) => (
          <div key={String(card.id)}>
            <TrayCard
              record={card as TrayRecord}
              selected={selected?.id === card.id}
              onClick={() => clickCard(card)}
              onExhaust={(r) => void askExhaust(r).then((done) => done && (setListQuery((q) => ({ ...q, current: 1 })), setReloads((n) => n + 1)))}
              aside={colletChooser(card)}
            />
            {ticked.cardId === card.id && ticked.collets.length ? (
              <div data-testid="extra-collet-form" style={{ padding: 12, border: '1px solid #E5E6EB', borderRadius: 8, marginBottom: 8 }}>
                {blankRows(true)}
              </div>
            ) : null}
          </div>
        ))
      )}
    </div>
  );
});

export default BlockTrayPanel;

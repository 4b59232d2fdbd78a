/** Menus, the companion-program registry, clean-up, order storage paths and the generic settings. */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { MenuRecord, StoragePathRecord } from '../db/settings';
import { bool, int, idParams, object, str, strOrNull, toId } from '../schemas';

/**
 * Stored in one piece under the key 'autoCleanConfig'. Both routes that handle it lay the stored
 * record over the defaults, so a record lacking a field still comes out complete. The update route
 * accepts only whole day counts from 0 up.
 */
export interface AutoCleanConfig {
  id: number;
  isStart: boolean;
  cadModelDay: number;
  isScannerTempStart: boolean;
  scannerTempDay: number;
  workspace: string;
}

/**
 * Served as it stands while nothing is stored, which leaves both clean-ups switched off. Its id is
 * also the one written on each save, whatever id the caller sends.
 */
const defaultAutoClean: AutoCleanConfig = { id: 1, isStart: false, cadModelDay: 0, isScannerTempStart: false, scannerTempDay: 0, workspace: '' };
/** One record of station-wide settings; its id names it to the page. */
const defaultGeneric = { id: 1, isAutoOrderNumber: false };

/**
 * Shared by the two menu routes, since both write the same 'installedProducts' setting.
 */
const productCodes = { type: 'array', items: int } as const;
const menuCode = { type: ['string', 'integer'] } as const;

export function settingsRoutes(r: Router): void {
  r.get('/menu/getMenus', {}, ({ store }) => store.menus.list());

  r.post<{ menuCodes: MenuRecord[]; productTypeCodes?: number[] }>(
    '/menu/updateMenu',
    {
      body: object(
        { menuCodes: { type: 'array', items: object({ code: menuCode, isShow: bool, sort: int }, ['code', 'isShow', 'sort']) }, productTypeCodes: productCodes },
        ['menuCodes'],
      ),
    },
    ({ store, body }) => {
      // Entries are saved one at a time and nothing is deleted here, so a menu left out of the
      // list is not touched by this loop.
      for (const m of body.menuCodes) store.menus.save(m);
      // An empty array counts as true, so sending [] replaces the stored list with an empty one,
      // while leaving the field out keeps the list as it was.
      if (body.productTypeCodes) store.settings.put('installedProducts', body.productTypeCodes);
      return null;
    },
  );

  // The menu stays as the lab configured it; the installed programs are kept for the screens that ask.
  r.post<{ productTypeCodes: number[] }>(
    '/menu/updateRegistryMenu',
    { body: object({ productTypeCodes: productCodes }, ['productTypeCodes']) },
    ({ store, body }) => {
      // Replaces the list as a whole under the key that updateMenu also writes, so the later of
      // the two calls decides what is stored.
      store.settings.put('installedProducts', body.productTypeCodes);
      return null;
    },
  );

  // Read at every page start, before any login: where a companion program registers itself is no secret.
  r.get<unknown, { id: string }>('/registry/getByProductType/:id', { public: true, params: idParams }, ({ store, params }) => {
    // a type no companion program registers under has no key: nothing to look up, and no failure
    return store.registry.get(toId(params.id)) ?? null;
  });

  // Later spreads win: a stored value replaces its default, and spreading an undefined setting
  // adds nothing, so the first read returns plain defaults.
  r.get('/common/getAutoCleanConfig', { public: true }, ({ store }) => ({
    ...defaultAutoClean,
    ...store.settings.get<AutoCleanConfig>('autoCleanConfig'),
  }));

  r.post<Partial<AutoCleanConfig>>(
    '/common/updateAutoCleanConfig',
    {
      body: object(
        { id: int, isStart: bool, cadModelDay: { type: 'integer', minimum: 0 }, isScannerTempStart: bool, scannerTempDay: { type: 'integer', minimum: 0 }, workspace: str },
        ['id'],
        false,
      ),
    },
    ({ store, body }) => {
      // The order of the spreads is the rule: defaults, then stored values, then the sent fields,
      // and the fixed id last. With cadModelDay 30 stored, a body of { id: 5, isStart: true }
      // gives id 1, isStart true and cadModelDay still 30.
      const next = { ...defaultAutoClean, ...store.settings.get<AutoCleanConfig>('autoCleanConfig'), ...body, id: defaultAutoClean.id };
      store.settings.put('autoCleanConfig', next);
      return next;
    },
  );

  r.post<{ workspace?: string | null }>(
    '/common/getOrderStoragePathConfig',
    { body: object({ workspace: strOrNull }) },
    ({ store, body }) => {
      // The sent workspace matters only while the list is empty. Once entries exist, a call with
      // another workspace returns them unchanged.
      if (store.storagePaths.list().length === 0) {
        // First ask: one entry for ordinary orders and one for jewellery, both in the work folder.
        for (const isJewelry of [false, true]) {
          store.storagePaths.insert({ isJewelry, orderWorkspace: body.workspace ?? '', fields: null, isUpdate: false });
        }
      }
      return store.storagePaths.list();
    },
  );

  r.post<Array<Partial<StoragePathRecord>>>(
    '/common/saveBathOrderStoragePathConfig',
    {
      body: {
        type: 'array',
        items: object(
          { id: { type: ['integer', 'null'] }, isJewelry: bool, orderWorkspace: str, fields: { type: ['array', 'null'], items: str }, isUpdate: bool },
          ['isJewelry', 'orderWorkspace'],
        ),
      },
    },
    ({ store, body }) => {
      for (const rec of body) {
        // The schema requires isJewelry and orderWorkspace, which is what the two assertions rest
        // on. An update writes the whole record: leaving out fields or isUpdate sets them to null
        // and false instead of keeping the stored values.
        const record = { isJewelry: rec.isJewelry!, orderWorkspace: rec.orderWorkspace!, fields: rec.fields ?? null, isUpdate: rec.isUpdate ?? false };
        // The loose comparison catches both a missing id and null, and both mean a new entry. Any
        // other id, 0 included, must already exist or the request fails.
        if (rec.id == null) store.storagePaths.insert(record);
        else if (store.storagePaths.exists(rec.id)) store.storagePaths.update({ ...record, id: rec.id });
        else throw new AppError(codes.notFound, `no order storage path with id ${rec.id}`);
      }
      return store.storagePaths.list();
    },
  );

  r.get('/common/getGenericConfig', {}, ({ store }) => ({ ...defaultGeneric, ...store.settings.get<object>('genericConfig') }));

  r.post<Record<string, unknown>>('/common/updateGenericConfig', { body: object({ id: int, isAutoOrderNumber: bool }) }, ({ store, body }) => {
    // The id may be left out, but one that is sent must be 1. The clean-up settings differ here:
    // they require an id and then overwrite it.
    if (body.id !== undefined && body.id !== defaultGeneric.id) throw new AppError(codes.notFound, `no generic settings with id ${String(body.id)}`);
    // The same layering as for the clean-up settings: a field the body leaves out keeps its stored
    // value, or its default if none was stored.
    const next = { ...defaultGeneric, ...store.settings.get<object>('genericConfig'), ...body, id: defaultGeneric.id };
    store.settings.put('genericConfig', next);
    return next;
  });
}

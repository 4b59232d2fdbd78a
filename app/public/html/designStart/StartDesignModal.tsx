// The start-design modal: the CAD chooser's tiles for one order, and the
// start button that runs the start-design flow. It ends through the page's
// `close`: with nothing (cancel, AI hand-over) or with the start request.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Avatar, Button, Modal, Select, Tag, Tooltip } from 'antd';
import { cadTypeSupport, lastStartCadDetail, pageDesignParam } from '../src/api/cad';
import { currentEdition } from '../src/edition';
import { eventBus } from '../src/eventBus';
import { appStore } from '../src/store';
import { setExoPath } from '../src/store/slices/userSlice';
import { configuredDentalCadPath } from '../src/utils/dentalCad';
import { objectStoreConfig } from '../src/transfer/objectStoreSettings';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { createLatestReplies } from '../src/utils/latestReplies';
import { avatarAddress } from '../accounts/staff/staffRules';
import { SoftwareNoticeDialog } from '../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { applyCadConfig, offeredTiles, selectCadTile, type CadConfig, type CadTile } from './cadSelection';
import { runStartDesign, type StartDesignRun, type StartDesignUi } from './startDesignFlow';

interface DesignParamOption {
  label: string;
  value: unknown;
  cadType?: number;
}

export interface StartDesignModalProps {
  orderInfo: { id: number | string } | null;
  close: (...args: unknown[]) => void;
  lastCadOperator?: unknown;
  toothInfo?: Array<{ orderId?: number | string }>;
}

/**
 * The modal is open from its first render and goes only when the page stops rendering it after
 * `close`. The opening pass runs once per mount, so showing another order needs a fresh mount; a
 * changed prop alone would keep the tiles and tag of the order before.
 */
export function StartDesignModal({ orderInfo, close, toothInfo }: StartDesignModalProps) {
  const { t, i18n } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  // The id comes from the order, else from the last toothInfo entry. An empty toothInfo gives
  // index -1, which reads as undefined and falls through; `??` keeps an id of 0.
  const orderId = orderInfo?.id ?? toothInfo?.[toothInfo.length - 1]?.orderId ?? '';
  const [tiles, setTiles] = useState<CadTile[]>(() => offeredTiles(currentEdition().cadSupport ?? []));
  // '1' is only a starting value. In an edition without that tile no tile is active until the
  // opening pass or a click chooses one, and the start button stays disabled meanwhile.
  const [active, setActive] = useState('1');
  const [marker, setMarker] = useState<string | null>(null);
  const [last, setLast] = useState<{ staffName?: string; staffLogo?: string } | null>(null);
  const [support, setSupport] = useState(0);
  const [params, setParams] = useState<DesignParamOption[]>([]);
  const [exoPrompt, setExoPrompt] = useState(false);
  const [busy, setBusy] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<[number, number]>([0, 0]);
  const [software, setSoftware] = useState<number | null>(null);
  const tilesRef = useRef(tiles);
  // Refreshed on each render, so that the opening pass and a start, which run on after the render
  // that created them, read the current tiles instead of those captured then.
  tilesRef.current = tiles;
  // the tile the user picked while the opening pass was still asking: its late automatic choice keeps it while usable
  const picked = useRef<string | null>(null);

  // the opening pass: configuration, parameter sets, then the automatic choice
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // Each request catches its own failure as null, so a failed parameter list does not cost
        // the configuration, nor the other way round.
        const [config, sets] = await Promise.all([
          cadTypeSupport<CadConfig>(orderId).catch(() => null),
          pageDesignParam<{ records?: Array<Record<string, unknown>> }>({ current: 1, size: 100 }).catch(() => null),
        ]);
        if (!live) return;
        // Null stands for a failed request and disables nothing, while a good reply without data
        // becomes an empty object. With that object '1' and '2' stay enabled, since
        // Number(undefined) is NaN and not 0, but the AI tile is disabled because its remaining
        // count falls back to 0.
        const cfg = config?.data.code === 200 ? (config.data.data ?? {}) : null;
        const login = Boolean((appStore.getState().userSlice.raroLoginInfo as { token?: unknown } | null)?.token);
        const updated = applyCadConfig(tilesRef.current, cfg, login);
        setTiles(updated);
        if (cfg) setSupport(Number(cfg.tzcad) || 0);
        if (sets?.data.code === 200) {
          setParams(((sets.data.data?.records ?? []) as Array<Record<string, unknown>>).map((r) => {
            const name = String(r.designParamName ?? '');
            // The spread comes first so that label, value and cadType win over record fields of
            // the same names. cadType is made a number because the filter at the tile's Select
            // compares it with ===.
            return { ...r, label: !name ? '--' : i18n.exists(`designParamsLabel.${name}`) ? t(`designParamsLabel.${name}`) : name, value: r.id, cadType: Number(r.cadType) };
          }));
        }
        const lastReply = await lastStartCadDetail<{ cadType?: number; staffName?: string; staffLogo?: string } | null>(orderId).catch(() => null);
        if (!live) return;
        // Undefined and null mean different things to selectCadTile: undefined, a failed request,
        // keeps tile '1' without a tag, while null, a good reply without a record, lets the stored
        // choice decide.
        const lastRecord = lastReply?.data.code === 200 ? (lastReply.data.data ?? null) : undefined;
        if (lastRecord) setLast(lastRecord);
        const chosen = selectCadTile(updated, cfg, lastRecord, localStorage.getItem('lastCadDeisgnType'));
        // Read after both waits, so it sees a click made during either. If '2' was clicked and the
        // configuration then came with exocad 0, that tile is disabled, `own` is undefined and the
        // automatic choice wins. The last-used tag is set either way.
        const own = updated.find((x) => x.key === picked.current && !x.disabled);
        setActive(own ? own.key : chosen.active);
        setMarker(chosen.marker);
      } catch (e) {
        console.error('the CAD chooser could not be prepared:', e);
      }
    })();
    return () => {
      live = false;
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Covers the automatic choice of '2', which does not go through `pick`. In turn, `pick` covers
    // a click on '2' while it is already active, when this effect does not run again.
    if (active === '2' && !appStore.getState().userSlice.exoPath) void findExoPath();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  // the outside CAD's lookups: the prompt follows only the latest, and another tile picked since
  // keeps a late answer from opening the prompt over it
  const [exoLookups] = useState(createLatestReplies);

  const pick = async (tile: CadTile) => {
    if (tile.disabled) return;
    picked.current = tile.key;
    setActive(tile.key);
    if (tile.key !== '2') {
      // Beginning a new turn with no lookup behind it outdates those still running, so their
      // `current()` no longer lets them open the prompt.
      exoLookups.begin();
      setExoPrompt(false);
    }
    if (tile.key === '2' && !appStore.getState().userSlice.exoPath) await findExoPath();
  };

  /** Takes the configured or installed outside CAD when none is known yet; else the prompt says why it cannot start. */
  const findExoPath = async (): Promise<boolean> => {
    const current = exoLookups.begin();
    const { path } = await configuredDentalCadPath(appStore.getState().userSlice.workPath);
    // Even an outdated lookup stores the path it found; only the prompt is tied to the latest one.
    // The returned value tells `start` whether it may go on.
    if (path) {
      appStore.dispatch(setExoPath(path));
      if (current()) setExoPrompt(false);
      return true;
    }
    setTiles((ts) => ts.map((x) => (x.key === '2' ? { ...x, IsInstalled: false } : x)));
    if (current()) setExoPrompt(true);
    return false;
  };

  // Cancel is the last word: a start still on its way hands nothing to the page after it
  const cancelled = useRef(false);
  const cancel = () => {
    cancelled.current = true;
    setBusy(false);
    close();
  };

  // A running flow keeps the object of the render in which it was started. That works across later
  // renders because the state setters are stable and `cancelled` reads a ref at the time of the
  // call.
  const ui: StartDesignUi = {
    setBusy,
    setDownloading,
    setProgress: (done, total) => setProgress([done, total]),
    error: (text) => void message.error(text),
    warning: (text) => void message.warning(text),
    openSoftwareDialog: (type) => setSoftware(type),
    // Turns the dialog into an answer to await: confirming gives true and cancelling gives false,
    // so declining is a normal result and not a rejection.
    confirmChange: (textKey) =>
      new Promise((resolve) =>
        modal.confirm({ title: `${t('common.tip')}：`, content: t(textKey), okText: t('tooltip.startUp'), cancelText: t('common.cancel'), onOk: () => resolve(true), onCancel: () => resolve(false) }),
      ),
    close,
    cancelled: () => cancelled.current,
  };
  // one start at a time from the press on: a second press before the busy state is drawn, or while
  // the flow runs with its spinner off (a failed program check), starts no second download
  const [startOnce] = useState(() =>
    createOneAtATime({
      failed: (e) => {
        // A throw can leave both flags set. They are cleared here because `downloading` left true
        // would keep the start and cancel buttons disabled and the modal impossible to close.
        console.error('the design start failed:', e);
        setDownloading(false);
        setBusy(false);
      },
    }),
  );
  // the program that starts is the active tile's: none is while no offered tile may design the order
  const activeTile = tiles.find((x) => x.key === active && !x.disabled);
  const start = (run: StartDesignRun = {}) =>
    startOnce(async () => {
      // Looked up when the run begins, so the parameter set chosen last is used, and a tile
      // disabled since the render starts nothing.
      const tile = tilesRef.current.find((x) => x.key === active && !x.disabled);
      if (!tile) return;
      // Without a known path one more lookup is awaited. When it finds none, the start ends here,
      // and the lookup itself has marked the tile as not installed.
      if (active === '2' && !appStore.getState().userSlice.exoPath && !(await findExoPath())) return;
      await runStartDesign({ orderId, key: active, support, designParamId: tile.designParamId ?? null }, ui, run);
    });

  const staffPicture = last?.staffLogo ? avatarAddress(localStorage.getItem('lanAddress') ?? '', objectStoreConfig.workBucket, last.staffLogo) : undefined;
  return (
    <Modal
      open
      centered
      width={1000}
      maskClosable={false}
      title={t('modalModule.designSoftware')}
      onCancel={() => !downloading && cancel()}
      footer={[
        <Button key="cancel" data-testid="start-design-cancel" disabled={downloading} onClick={cancel}>{t('common.cancel')}</Button>,
        <Button key="start" type="primary" data-testid="start-design-start" loading={busy} disabled={downloading || !activeTile} onClick={() => void start()}>
          {downloading ? `${t('common.fileDownloading')}(${progress[0]}/${progress[1]})` : t('software.designStart')}
        </Button>,
      ]}
    >
      <div data-testid="start-design-modal">
      <div style={{ display: 'flex', gap: 16 }} data-testid="cad-chooser">
        {tiles.map((tile) => {
          // The missing-path prompt goes before the disabled reason and is forced open; otherwise
          // `open` is undefined and the tooltip follows the mouse.
          const tip = tile.key === '2' && exoPrompt ? (
            <span>
                {t('modalModule.exostartPath')}{t('modalModule.click')}{' '}
              <a onClick={() => (setExoPrompt(false), eventBus.emit('showConfig', 3))}>{t('public.allocation')}</a>
            </span>
          ) : tile.disabled ? t(tile.disabledTip) : undefined;
          return (
            <Tooltip key={tile.key} title={tip} open={tile.key === '2' && exoPrompt ? true : undefined}>
              <div
                data-testid={`cad-tile-${tile.key}`}
                data-active={active === tile.key}
                data-disabled={tile.disabled}
                onClick={() => void pick(tile)}
                style={{
                  flex: 1, padding: 16, borderRadius: 8, cursor: tile.disabled ? 'not-allowed' : 'pointer', opacity: tile.disabled ? 0.5 : 1,
                  border: active === tile.key ? '2px solid #EF8037' : '1px solid #d9d9d9',
                }}
              >
                <div style={{ fontWeight: 600 }}>{tile.label} <Tag>{tile.company}</Tag></div>
                {tile.lastKey === marker && (
                  <div data-testid="cad-last-used">
                    <Tag color="orange">{t('modalModule.lastuse')}</Tag>
                    <Tooltip title={t('tooltip.designNotice', { name: last?.staffName ?? '' })}>
                      <Avatar size={24} src={staffPicture} />
                    </Tooltip>
                  </div>
                )}
                <div>{tile.describe ? t(tile.describe, { aiCadRemainingNum: tile.aiCadRemainingNum }) : ''}</div>
                {tile.hasParameters && tile.official !== 1 && (
                  <Select
                    allowClear
                    style={{ width: '100%', marginTop: 8 }}
                    placeholder={t('modalModule.designParams')}
                    disabled={tile.disabled}
                    options={params.filter((p) => p.cadType === (tile.key === '2' ? 2 : 1)) as never}
                    onClick={(e) => e.stopPropagation()}
                    onChange={(v) => setTiles((ts) => ts.map((x) => (x.key === tile.key ? { ...x, designParamId: (v as string | number | undefined) ?? null } : x)))}
                  />
                )}
              </div>
            </Tooltip>
          );
        })}
      </div>
      </div>
      {software !== null && (
        <SoftwareNoticeDialog
          softwareConfirmoption={{ type: software, dialogShow: true }}
          setDialogShow={(_show, mode) => {
            setSoftware(null);
            // Mode 1, as a number or a numeric string, starts the flow again with
            // skipVersionCheck; another mode only closes the dialog.
            if (Number(mode) === 1) void start({ skipVersionCheck: true });
          }}
        />
      )}
    </Modal>
  );
}

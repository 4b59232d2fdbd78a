// The permanent-tooth chart: colours each tooth by its unit's kind, marks
// implant parts, bridge joints and bar clamps, and lets the user select teeth
// (click, drag over, or a drag frame), delete a tooth's units, join or split
// bridges through the connector dots and switch the notation. It owns no
// order data: the restoration section hands it the list and hears back.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch } from 'react-redux';
import { Popover } from 'antd';
import { setToothType } from '../src/store/slices/userSlice';
import { keepStored } from '../src/store/storage';
import { storedNotation, type Notation } from '../src/utils/teeth';
import { dentitionMode, dotRequest, permanentToothMarks } from './chartMarks';
import { labelSide, labelTurn, toothChartArea, toothChartLayout } from './toothChartLayout';
import { PrimaryToothChart, type PrimaryToothChartHandle } from './PrimaryToothChart';
import type { StyleUnit } from './styleUnit';
import type { BridgeConnectionRequest, DeleteEntry } from './unitList';
import { chartClassColors } from './restorationCatalogue';
import styles from './toothChart.module.css';

/** The colours the style sheet gives a tooth's outline, from its kind's class. */
const kindColourStyle = (className: string | null | undefined) => {
  // A class without an entry in chartClassColors gives undefined, and spreading that into the
  // tooth's style adds nothing. The cast is needed because React's style type does not know custom
  // properties such as --kind-fill.
  const colours = className ? chartClassColors[className] : undefined;
  return colours ? ({ '--kind-fill': colours.fill, '--kind-stroke': colours.stroke } as React.CSSProperties) : undefined;
};
const hasKindColour = (className: string | null | undefined) => !!className && className in chartClassColors;

/**
 * Lets the parent set the marked teeth. The chart does not report this back through
 * setCheckTooths, so a parent that keeps its own list must update it as well, as clearCheckTooth
 * of the restoration section does.
 */
export interface ToothChartHandle {
  handleCheckTooths(teeth: string[]): void;
}

export interface ToothChartProps {
  saveInfo: StyleUnit[];
  /**
   * Only its presence counts: with a title the notation switch is shown, but the text itself is
   * not displayed.
   */
  title?: string;
  /**
   * Stops tooth presses, drag-over selection, hover labels and bridge requests. A connector dot
   * may still highlight its teeth, without the parent hearing of it.
   */
  isDisable?: boolean;
  setCheckTooths?: (teeth: string[]) => void;
  handleDeleteTooth?: (entries: DeleteEntry[]) => void;
  handlingGearBridgeConnections?: (request: BridgeConnectionRequest) => void;
}

/** Elements inside which a click keeps the selection (the choice panel, dialogs and drawers over the page). */
export const SELECTION_KEEPER = 'data-tooth-selection-keeper';

const notations: Notation[] = ['FDI', 'NUM', 'UNS'];
/**
 * These teeth open their delete popup above, those of popupBelow beneath. The rest open sideways
 * by the first digit: 16 and 46 to their left, 26 and 36 to their right.
 */
const popupAbove = ['11', '12', '13', '21', '22'];
const popupBelow = ['31', '32', '33', '41', '42'];

/**
 * Returns a new array each time, so a changed selection can be told by identity. Added teeth go to
 * the end: ['11'] with 12 gives ['11', '12'], and 11 once more leaves ['12'].
 */
const toggle = (list: string[], tooth: string) => (list.includes(tooth) ? list.filter((t) => t !== tooth) : [...list, tooth]);

/**
 * Places the label just outside the tooth's box on the side labelSide names, with a gap of 4 or 6
 * pixels. Only labels at the left or right are turned; those above and below stay level.
 */
function labelStyle(fdi: string): React.CSSProperties {
  const side = labelSide(fdi);
  const turn = `rotate(${labelTurn(fdi)}deg)`;
  if (side === 'above') return { left: '50%', bottom: '100%', transform: 'translate(-50%,-4px)' };
  if (side === 'below') return { left: '50%', top: '100%', transform: 'translate(-50%,4px)' };
  if (side === 'right') return { left: '100%', top: '50%', transform: `translate(6px,-50%) ${turn}` };
  return { right: '100%', top: '50%', transform: `translate(-6px,-50%) ${turn}` };
}

export const ToothChart = forwardRef<ToothChartHandle, ToothChartProps>(function ToothChart(props, ref) {
  const { saveInfo, title, isDisable, setCheckTooths, handleDeleteTooth, handlingGearBridgeConnections } = props;
  const { t } = useTranslation();
  const dispatch = useDispatch();
  // Copied once per mount. The fixed identity also keeps the marks below from being worked out
  // again on renders where the unit list did not change.
  const entries = useMemo(() => toothChartLayout.map((e) => ({ ...e })), []);
  const [selection, setSelection] = useState<string[]>([]);
  // Read from storage once, at mount; afterwards only chooseNotation changes it.
  const [notation, setNotation] = useState<Notation>(() => storedNotation());
  const [hover, setHover] = useState(false);
  const [popup, setPopup] = useState<string | undefined>();
  // In viewport coordinates, as clientX and clientY give them. That is why the frame is drawn with
  // fixed position and can be compared with getBoundingClientRect.
  const [frame, setFrame] = useState<{ x: number; y: number; w: number; h: number } | undefined>();
  // True while the left button is held after a press on a tooth. As a ref it is readable at once
  // by the next mouse-enter, with no render in between.
  const pressed = useRef(false);
  // the drag frame belongs to this chart alone
  const drag = useRef<{ start?: { x: number; y: number }; last?: { x: number; y: number }; dragging: boolean }>({ dragging: false });
  const panelRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const primaryRef = useRef<PrimaryToothChartHandle>(null);
  // With 'primary' the other chart is drawn in place of the permanent teeth, so areaRef is then
  // empty and primaryRef is set.
  const mode = dentitionMode(saveInfo);
  // Holds marks for each layout entry, which is what lets the lookups by FDI further down assume a
  // result.
  const marks = useMemo(() => new Map(entries.map((e) => [e.FDI, permanentToothMarks(e.FDI, saveInfo)])), [entries, saveInfo]);

  // The way for the user's own selection changes: it updates the highlight and tells the parent
  // together, so the two stay in step. The hosted primary chart reports through it as well.
  const select = useCallback(
    (next: string[]) => {
      setSelection(next);
      setCheckTooths?.(next);
    },
    [setCheckTooths],
  );

  // Passes the teeth on to the primary chart too, because that one keeps its own selection; the
  // optional call does nothing while it is not mounted.
  useImperativeHandle(ref, () => ({
    handleCheckTooths(teeth: string[]) {
      setSelection(teeth);
      primaryRef.current?.handleCheckTooths(teeth);
    },
  }));

  // a click outside the chart and outside the panel clears the selection
  useEffect(() => {
    const onDown = (e: MouseEvent) => {
      const target = e.target as Element | null;
      if (!target || panelRef.current?.contains(target)) return;
      // Dialogs, drawers, dropdowns and popovers of antd are by default attached to the body,
      // outside the panel's element, so the contains check above cannot recognise them. Without
      // this line, choosing a material from a dropdown would clear the teeth it is meant for.
      if (target.closest?.(`[${SELECTION_KEEPER}], .ant-modal-root, .ant-drawer, .ant-select-dropdown, .ant-popover`)) return;
      // the hosted primary chart keeps a selection of its own, which its next press builds on
      primaryRef.current?.handleCheckTooths([]);
      // Works from the current selection through the updater, so the listener need not be
      // registered again at each change. The parent is told only if something was selected;
      // otherwise each click elsewhere on the page would hand it a new empty list.
      setSelection((s) => {
        if (s.length > 0) setCheckTooths?.([]);
        return [];
      });
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [setCheckTooths]);

  // A left press toggles the tooth and starts a drag selection. Another button opens the delete
  // popup, but not while a left drag is under way.
  const onToothDown = (fdi: string, e: ReactMouseEvent) => {
    if (isDisable) return;
    e.stopPropagation();
    if (e.button === 0) {
      pressed.current = true;
      select(toggle(selection, fdi));
    } else if (!pressed.current) {
      const m = marks.get(fdi)!;
      // The popup opens only where the tooth shows a kind, an abutment or a screw; a tooth without
      // these marks has nothing to offer for deletion.
      if (m.className || m.isShowDrillBase || m.isScrewRetention) setPopup(fdi);
    }
  };

  const onToothEnter = (fdi: string) => {
    // Dragging toggles rather than adds: from 11 over 12 to 13 selects all three, and going back
    // onto 12 takes it out again.
    if (!isDisable && pressed.current) select(toggle(selection, fdi));
  };

  // Deletes the tooth of the popup together with the whole selection, even if that tooth is not
  // selected. The Set avoids a double entry: popup on 14 with 14 and 15 selected gives entries for
  // 14 and 15. The selection is emptied afterwards, for the parent too.
  const deleteTeeth = (fdi: string) => {
    const teeth = [...new Set([fdi, ...selection])];
    handleDeleteTooth?.(teeth.map((tooth) => ({ tooth, isAll: true })));
    setPopup(undefined);
    select([]);
  };

  const onDotDown = (fdi: string, e: ReactMouseEvent) => {
    // The dot sits inside the tooth's element, so without this the same press would also toggle
    // the tooth.
    e.stopPropagation();
    e.preventDefault();
    // The decision comes from the tooth and the unit list alone; with none, the press has no
    // effect. It can bring teeth to highlight besides the request.
    const decision = dotRequest(fdi, saveInfo);
    if (!decision) return;
    if (decision.selection) {
      setSelection(decision.selection);
      if (!isDisable) setCheckTooths?.(decision.selection);
    }
    // Sent after the selection, so the parent already has the teeth when it handles the request.
    // The restoration section answers type 1 by running a choice of its panel and applies other
    // requests straight to the list.
    if (!isDisable) handlingGearBridgeConnections?.(decision.request);
  };

  const onBackgroundDown = (e: ReactMouseEvent) => {
    // The handler is bound to both the panel and the area inside it. Requiring a hit on the
    // element itself keeps presses on teeth from opening a frame, and a press on the area from
    // being handled a second time as it bubbles to the panel.
    if (e.button !== 0 || e.target !== e.currentTarget) return;
    drag.current = { start: { x: e.clientX, y: e.clientY }, last: { x: e.clientX, y: e.clientY }, dragging: true };
    setFrame({ x: e.clientX, y: e.clientY, w: 0, h: 0 });
  };

  const onOverlayMove = (e: ReactMouseEvent) => {
    const d = drag.current;
    if (!d.dragging || !d.start) return;
    d.last = { x: e.clientX, y: e.clientY };
    // Normalises the corners so that a drag in any direction gives a positive size: from (100, 80)
    // to (60, 120) the frame is x 60, y 80, w 40, h 40.
    setFrame({ x: Math.min(d.start.x, e.clientX), y: Math.min(d.start.y, e.clientY), w: Math.abs(e.clientX - d.start.x), h: Math.abs(e.clientY - d.start.y) });
  };

  // Ends the drag. Releasing the button applies the frame; leaving the overlay discards it and the
  // selection stays as it was.
  const endFrame = (apply: boolean) => {
    const d = drag.current;
    if (apply && frame && areaRef.current) {
      let next = selection;
      for (const el of Array.from(areaRef.current.querySelectorAll<HTMLElement>('[data-fdi]'))) {
        const b = el.getBoundingClientRect();
        // Partial overlap is enough, but touching edges do not count. With a frame from x 60 to
        // 100, a tooth from 95 to 120 can be hit, one starting at 100 cannot. Teeth already
        // selected are taken out, as with a press.
        if (b.right > frame.x && b.bottom > frame.y && b.left < frame.x + frame.w && b.top < frame.y + frame.h) next = toggle(next, el.dataset.fdi!);
      }
      // toggle makes a new array at each hit, so an unchanged reference means the frame met no
      // tooth and the parent need not be told.
      if (next !== selection) select(next);
    }
    // Only the flag is reset; the start point stays, since the click that follows the release
    // still compares with it.
    d.dragging = false;
    setFrame(undefined);
  };

  const onBackgroundClick = (e: ReactMouseEvent) => {
    if (e.target !== e.currentTarget) return;
    const s = drag.current.start;
    // A click that ends within 5 pixels of its press, on both axes, clears the selection. One that
    // moved further, say 40 pixels across, was a frame drag, and clearing here would throw away
    // what it just selected.
    if (!s || (Math.abs(e.clientX - s.x) < 5 && Math.abs(e.clientY - s.y) < 5)) select([]);
  };

  // Updates three places: the storage for the next mount, the store for other readers such as the
  // table's tooth column, and the local state that picks the labels.
  const chooseNotation = (n: Notation) => {
    keepStored('toothKey', n);
    dispatch(setToothType(n));
    setNotation(n);
  };

  // Measured during render to lay the overlay over the area. It is undefined before the first
  // mount and while the primary chart is shown, and then no overlay is drawn.
  const areaBox = areaRef.current?.getBoundingClientRect();

  return (
    <div
      ref={panelRef}
      className={styles.panel}
      data-testid="tooth-chart"
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => {
        setHover(false);
        // A release outside the panel would not be noticed here, so leaving ends the press;
        // otherwise coming back with the button up would go on toggling teeth.
        pressed.current = false;
      }}
      onMouseUp={() => (pressed.current = false)}
      onContextMenu={(e) => e.preventDefault()}
      onMouseDown={onBackgroundDown}
      onClick={onBackgroundClick}
    >
      <div className={styles.heading}>{t('tooltip.toothInfo')}</div>
      {title && (
        <div className={styles.switch} data-testid="notation-switch">
          <Popover
            trigger="click"
            title={t('toothModule.toothTypeChange')}
            content={
              <div>
                {notations.map((n) => (
                  <div key={n} data-testid={`notation-${n}`} style={{ cursor: 'pointer', padding: '2px 8px' }} onClick={() => chooseNotation(n)}>
                    {n} {n === notation ? '✓' : ''}
                  </div>
                ))}
              </div>
            }
          >
            <span style={{ cursor: 'pointer', padding: '2px 8px', border: '1px solid #c9cdd4', borderRadius: 4, background: '#fff' }}>⇄ {notation}</span>
          </Popover>
        </div>
      )}
      {mode === 'primary' ? (
        <PrimaryToothChart
          ref={primaryRef}
          saveInfo={saveInfo}
          isDisable={isDisable}
          setCheckTooths={select}
          handleDeleteTooth={handleDeleteTooth}
          showToothNumberOnHover
          notation={notation}
        />
      ) : (
        <div ref={areaRef} className={styles.area} onMouseDown={onBackgroundDown} onClick={onBackgroundClick}>
          {entries.map((e) => {
            const m = marks.get(e.FDI)!;
            // Entries with a rodClamp bring their own clamp position, where a missing rotate
            // counts as 0 degrees; for the others the style sheet alone places the clamp.
            const clamp = e.rodClamp;
            return (
              <div
                key={e.FDI}
                data-fdi={e.FDI}
                data-testid={`tooth-${e.FDI}`}
                data-kind={m.className ?? undefined}
                data-kind-colour={hasKindColour(m.className) || undefined}
                data-selected={selection.includes(e.FDI) || undefined}
                className={`${styles.tooth} ${selection.includes(e.FDI) ? styles.selected : ''}`}
                style={{ left: e.left, right: e.right, top: e.top, width: e.width * toothChartArea.toothScale, height: e.height * toothChartArea.toothScale, ...kindColourStyle(m.className) }}
                onMouseDown={(ev) => onToothDown(e.FDI, ev)}
                onMouseEnter={() => onToothEnter(e.FDI)}
              >
                <div style={{ width: '100%', height: '100%' }} dangerouslySetInnerHTML={{ __html: e.icon }} />
                {e.style && (
                  <span
                    data-testid={`dot-${e.FDI}`}
                    data-active={m.dot || undefined}
                    className={`${styles.dot} ${m.dot ? styles.dotActive : ''}`}
                    style={{ left: e.style.left, top: e.style.top, transform: e.style.transform }}
                    onMouseDown={(ev) => onDotDown(e.FDI, ev)}
                  />
                )}
                {m.isShowBoardCard && (
                  <span
                    data-testid={`clamp-${e.FDI}`}
                    className={styles.clamp}
                    style={clamp ? { left: clamp.left, top: clamp.top, transform: `rotate(${clamp.rotate ?? 0}deg)` } : undefined}
                  />
                )}
                {m.isShowDrillBase && <span data-testid={`abutment-${e.FDI}`} className={`${styles.marker} ${styles.abutment}`} />}
                {m.isScrewRetention && <span data-testid={`screw-${e.FDI}`} className={`${styles.marker} ${styles.screw}`} />}
                {hover && !isDisable && (
                  <span className={styles.label} data-testid={`label-${e.FDI}`} style={labelStyle(e.FDI)}>
                    {e[notation]}
                  </span>
                )}
                {popup === e.FDI && (
                  <div
                    className={styles.popup}
                    style={
                      popupAbove.includes(e.FDI) ? { bottom: '100%' } : popupBelow.includes(e.FDI) ? { top: '100%' } : ['1', '4'].includes(e.FDI[0]) ? { right: '100%' } : { left: '100%' }
                    }
                    onMouseDown={(ev) => ev.stopPropagation()}
                  >
                    <button type="button" data-testid="tooth-delete" onClick={() => deleteTeeth(e.FDI)}>
                      {t('tableColumn.delete')}
                    </button>
                  </div>
                )}
              </div>
            );
          })}
          {frame && <div data-testid="drag-frame" className={styles.frame} style={{ position: 'fixed', left: frame.x, top: frame.y, width: frame.w, height: frame.h }} />}
        </div>
      )}
      {frame && areaBox && (
        <div
          data-testid="frame-overlay"
          className={styles.overlay}
          style={{ left: areaBox.left, top: areaBox.top, width: `calc(${areaBox.width}px + 12.5rem)`, height: areaBox.height }}
          onMouseMove={onOverlayMove}
          onMouseUp={() => endFrame(true)}
          onMouseLeave={() => endFrame(false)}
        />
      )}
      {popup && <div style={{ position: 'fixed', inset: 0, zIndex: 15 }} onMouseDown={(ev) => (ev.stopPropagation(), setPopup(undefined))} />}
    </div>
  );
});

// The primary-teeth chart: the upper row 55 to 65 and the lower row 85 to 75
// on a 474 by 760 canvas, filled by the kinds of the units that cover each
// tooth, with click selection and the delete pop-up. No dots, clamps or frame.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { primaryToothTable, type Notation, type PrimaryTooth } from '../src/utils/teeth';
import { primaryToothLook } from './chartMarks';
import { primaryChart } from './restorationCatalogue';
import { primaryToothShapeOf } from './primaryToothShapes';
import { teethOf, type StyleUnit } from './styleUnit';
import type { DeleteEntry } from './unitList';
import styles from './toothChart.module.css';

/**
 * Lets the parent set the selection from outside. It changes the chart's own state without calling
 * setCheckTooths, so the parent does not get its own change reported back.
 */
export interface PrimaryToothChartHandle {
  handleCheckTooths(teeth: unknown): void;
}

export interface PrimaryToothChartProps {
  saveInfo: StyleUnit[];
  isDisable?: boolean;
  setCheckTooths?: (teeth: string[]) => void;
  handleDeleteTooth?: (entries: DeleteEntry[]) => void;
  showToothNumberOnHover?: boolean;
  /** The notation; the store's when not given. */
  notation?: string;
}

/** Where a tooth of the given size stands on the canvas: two arches of ten, drawn 1.3 times the shape's size. */
function place(upper: boolean, index: number, width: number, height: number) {
  // Spreads indexes 0 to 9 evenly from 0.08π to 0.92π, a little less than a half circle. Index 0
  // gives a centre x of about 237 - 165 = 72 and index 9 about 402, so each row must be listed
  // from left to right.
  const angle = Math.PI * (0.08 + (0.84 * index) / 9);
  const cx = 237 - Math.cos(angle) * 170;
  // The upper arch bends up from y 330 and the lower one down from y 430. At index 0 the sine is
  // about 0.25, which puts the upper centre near 273 and the lower near 487; the middle teeth
  // reach about 102 and 658.
  const cy = upper ? 330 - Math.sin(angle) * 230 : 430 + Math.sin(angle) * 230;
  const [w, h] = [width * 1.3, height * 1.3];
  // The arch gives the centre of the tooth, while the element is positioned by its top left
  // corner, so half the enlarged size is taken off.
  return { left: cx - w / 2, top: cy - h / 2, w, h };
}

/** The label of a primary tooth: FDI and UNS as named, any other notation the numeral. */
export const primaryToothLabel = (tooth: PrimaryTooth, notation: unknown) =>
  notation === 'FDI' ? String(tooth.FDI) : notation === 'UNS' ? tooth.UNS : tooth.NUM;

/** The scale of the canvas in a chart of the given size. */
export function primaryChartScale(width: unknown, height: unknown): number {
  // A missing, zero or unreadable width gives scale 1, because NaN fails the comparison too; an
  // element not yet laid out therefore draws at full size.
  const w = Number(width);
  if (!(w > 0)) return 1;
  // The side margin is taken off only when the chart is narrower than the canvas, and a width
  // below the margin gives 0 instead of a negative scale.
  const wf = w < primaryChart.width ? Math.max(0, (w - primaryChart.sideMargin) / primaryChart.width) : w / primaryChart.width;
  const h = Number(height);
  // An unknown height sets no limit. With a canvas 760 high and a height of 380 the factor is 0.5,
  // and the smallest of 1, width and height factor wins, so the canvas never grows beyond its
  // drawn size.
  const hf = h > 0 ? h / primaryChart.height : 1;
  return Math.min(1, wf, hf);
}

export const PrimaryToothChart = forwardRef<PrimaryToothChartHandle, PrimaryToothChartProps>(function PrimaryToothChart(props, ref) {
  const { saveInfo, isDisable, setCheckTooths, handleDeleteTooth, showToothNumberOnHover } = props;
  const { t } = useTranslation();
  const storeNotation = useSelector((s: { userSlice: { toothType: string } }) => s.userSlice.toothType);
  const notation = props.notation ?? storeNotation;
  const [selection, setSelection] = useState<string[]>([]);
  const [hover, setHover] = useState(false);
  const [popup, setPopup] = useState<string | undefined>();
  const [scale, setScale] = useState(1);
  // True while a drag started with the left button on a tooth goes on; each tooth entered
  // meanwhile is toggled. It is a ref because nothing drawn depends on it.
  const pressed = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  useImperativeHandle(ref, () => ({
    handleCheckTooths(teeth: unknown) {
      setSelection(Array.isArray(teeth) ? teeth.map(String) : []);
    },
  }));

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The height is read from the parent, not from the box itself: the box's own height is set
    // from the scale, so measuring it would feed the result back into the calculation.
    const measure = () => setScale(primaryChartScale(el.clientWidth, el.parentElement?.clientHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, []);

  // a press anywhere but in the open pop-up closes it (inside the chart its own press does)
  useEffect(() => {
    // The document listener exists only while a pop-up is open, and the cleanup removes it when
    // the pop-up closes or moves to another tooth.
    if (!popup) return;
    const close = (e: MouseEvent) => {
      if (!(e.target instanceof Element && e.target.closest('[data-primary-delete-popup]'))) setPopup(undefined);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [popup]);

  // Changes made by the user go through here, so the chart's own selection and the parent's stay
  // the same.
  const select = (next: string[]) => {
    setSelection(next);
    setCheckTooths?.(next);
  };


  // The left button toggles the tooth and starts a drag. Any other button opens the delete pop-up,
  // but only on a tooth that some unit covers, and leaves the selection as it is. A disabled chart
  // ignores both.
  const onDown = (fdi: string, button: number) => {
    if (isDisable) return;
    if (button === 0) {
      pressed.current = true;
      select(selection.includes(fdi) ? selection.filter((s) => s !== fdi) : [...selection, fdi]);
    } else if (saveInfo.some((u) => teethOf(u).includes(fdi))) setPopup(fdi);
  };

  const row = (list: readonly PrimaryTooth[], upper: boolean) =>
    list.map((p, i) => {
      // Selection, pop-up and units all compare teeth as text, so the numeral from the table is
      // converted once here.
      const fdi = String(p.FDI);
      const drawn = primaryToothShapeOf(p.FDI);
      // a tooth without a shape draws nothing
      if (!drawn) return null;
      const { shape, mirrored } = drawn;
      const look = primaryToothLook(fdi, saveInfo);
      const at = place(upper, i, shape.width, shape.height);
      const lineEnds = shape.roundEnds ? 'round' : 'butt';
      return (
        <div
          key={fdi}
          data-testid={`primary-tooth-${fdi}`}
          data-dat-name={p.datName}
          data-name={p.name}
          data-selected={selection.includes(fdi) || undefined}
          className={`${styles.tooth} ${p.class}`}
          style={{ left: at.left, top: at.top, width: at.w, height: at.h }}
          onMouseDown={(e) => (e.stopPropagation(), onDown(fdi, e.button))}
          onMouseEnter={() => pressed.current && !isDisable && select(selection.includes(fdi) ? selection.filter((s) => s !== fdi) : [...selection, fdi])}
        >
          <svg viewBox={`0 0 ${shape.width} ${shape.height}`} style={{ transform: mirrored ? 'scaleX(-1)' : undefined }}>
            <path d={shape.outline} fill={look.fill} stroke={selection.includes(fdi) ? '#165dff' : '#1B1F25'} strokeLinecap={lineEnds} />
            {shape.details.map((d) => (
              <path key={d} d={d} stroke="#333333" strokeOpacity="0.3" fill="none" strokeLinecap={lineEnds} />
            ))}
          </svg>
          {look.abutment && <span className={styles.marker} style={{ background: look.abutment }} />}
          {look.screw && <span className={`${styles.marker} ${styles.screw}`} style={{ left: -4, right: 'auto' }} />}
          {(!showToothNumberOnHover || hover) && (
            <span className={styles.label} style={upper ? { left: '50%', bottom: '100%', transform: 'translateX(-50%)' } : { left: '50%', top: '100%', transform: 'translateX(-50%)' }}>
              {primaryToothLabel(p, notation)}
            </span>
          )}
          {popup === fdi && (
            <div className={styles.popup} data-primary-delete-popup style={{ top: '100%' }} onMouseDown={(e) => e.stopPropagation()}>
              <button
                type="button"
                onClick={() => {
                  // The pop-up deletes its own tooth together with the whole selection, and the
                  // set removes a repeat: a pop-up on 55 with 55 and 54 selected gives two
                  // entries, not three.
                  handleDeleteTooth?.([...new Set([fdi, ...selection])].map((tooth) => ({ tooth, isAll: true })));
                  setPopup(undefined);
                  select([]);
                }}
              >
                {t('tableColumn.delete')}
              </button>
            </div>
          )}
        </div>
      );
    });

  // The scaled height is set on the box because a CSS transform leaves the layout size of the
  // canvas unchanged. Leaving the box ends a drag, since a button released outside would not be
  // noticed here. A press between the teeth clears the selection; a press on a tooth stops before
  // it gets this far.
  return (
    <div
      ref={box}
      data-testid="primary-tooth-chart"
      style={{ height: primaryChart.height * scale }}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => ((pressed.current = false), setHover(false))}
      onMouseUp={() => (pressed.current = false)}
      onMouseDown={() => !isDisable && (setPopup(undefined), select([]))}
    >
      <div className={styles.primaryCanvas} style={{ transform: `scale(${scale})` }}>
        {row(primaryToothTable.genre, true)}
        {row(primaryToothTable.genreOther, false)}
      </div>
    </div>
  );
});

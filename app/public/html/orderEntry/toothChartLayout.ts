// The drawing plan of the permanent-tooth chart: per tooth its picture, its
// place in the 27.625 by 50 rem chart area, its labels, the place of the
// bridge-joint dot and of the bar-clamp marker. The chart copies the list.
import { permanentNotationTable } from '../src/utils/teeth';
import { toothPicture } from './toothPictures';

/**
 * Expands a compact table into one frozen entry per permanent tooth when the module loads, and
 * works out label placement from the FDI number. Each row gives size, anchor, position and the two
 * optional markers; the picture and the NUM and UNS labels are looked up by the row's number. An
 * entry has either `left` or `right`, depending on its row's anchor, and lacks a marker its row
 * sets to null. The label functions don't use the table: `labelTurn` relies on `labelSide` to tell
 * front teeth from side teeth.
 */
export interface ToothChartEntry {
  icon: string;
  left?: string;
  right?: string;
  top: string;
  FDI: string;
  NUM: string;
  UNS: string;
  /** Picture size in px. */
  width: number;
  height: number;
  /**
   * Bridge-joint dot; absent on 48 and 28, the first row of each arch.
   */
  style?: { left: string; top: string; transform?: string };
  /**
   * Bar-clamp marker; absent on 38 and 18, the last row of each arch. `rotate` is a bare number
   * such as '-9', without a unit.
   */
  rodClamp?: { left: string; top: string; rotate?: string };
}

/**
 * Read by position, so the order matters. `x` is the distance from the side named by `anchor`. The
 * optional third string is a CSS transform for the dot but a rotation number for the clamp.
 */
type Row = [fdi: string, w: number, h: number, anchor: 'left' | 'right', x: string, top: string, dot: [string, string, string?] | null, clamp: [string, string, string?] | null];

/**
 * Rows follow each arch from end to end: 48 to 41 and 31 to 38, then 28 to 21 and 11 to 18. A dot
 * sits at the joint with the row before it, a clamp towards the row after it, so the dot of 11
 * belongs to 21 and 11. A moved row would keep markers that point at the wrong neighbour. The
 * anchor doesn't follow the quadrant: 21 is placed from the right, 22 to 28 from the left.
 */
const rows: Row[] = [
  ['48', 45, 47, 'left', '60.23px', '426.44px', null, ['17px', '35px']],
  ['47', 48, 52, 'left', '61.23px', '484.03px', ['0', '0', 'translate(-100%,-2.91px)'], ['21px', '41px', '-9']],
  ['46', 52, 53, 'left', '67.3px', '544.82px', ['0', '0', 'translate(calc(-100% - 2.29px),-1.72px)'], ['27px', '41px', '-15']],
  ['45', 41, 40, 'left', '87.5px', '604.41px', ['0', '0', 'translate(calc(-100% - 5px),5.03px)'], ['20px', '27px', '-25']],
  ['44', 37, 37, 'left', '104.3px', '644px', ['0', '0', 'translate(calc(-100% - 5.76px),9px)'], ['23px', '23px', '-30']],
  ['43', 35, 43, 'left', '128.69px', '673.99px', ['0', '0', 'translate(calc(-100% - 4px),19.2px)'], ['24px', '18px', '-55']],
  ['42', 31, 40, 'left', '156.49px', '689.59px', ['0%', '100%', 'translate(-95%,-60%)'], ['23px', '15px', '-75']],
  ['41', 29, 40, 'left', '188.48px', '695.19px', ['0', '100%', 'translate(-60%,0)'], ['21px', '13px', '-92']],
  ['31', 28, 40, 'right', '190.48px', '695.19px', ['0', '100%', 'translate(-40%,0)'], ['19px', '12px', '-103']],
  ['32', 31, 40, 'right', '158.49px', '689.59px', ['0', '100%', 'translate(1.95px,4.6px)'], ['21px', '6px', '-119']],
  ['33', 35, 43, 'right', '129.69px', '673.99px', ['50%', '100%', 'translate(-50%,3.06px)'], ['19px', '-1px', '32']],
  ['34', 37, 37, 'right', '107.3px', '645px', ['100%', '100%', 'translate(calc(-100% - -0.62px), 3.6px)'], ['19px', '-5px', '17']],
  ['35', 40, 40, 'right', '90.5px', '604.41px', ['100%', '100%', 'translate(-60%,0)'], ['19px', '-7px', '12']],
  ['36', 52, 53, 'right', '69.3px', '544.82px', ['100%', '100%', 'translate(-90%,-2px)'], ['24px', '-8px', '8']],
  ['37', 48, 52, 'right', '64.23px', '484.03px', ['100%', '100%', 'translate(-1px,-50%)'], ['19px', '-6px', '2']],
  ['38', 45, 47, 'right', '63.23px', '426.44px', ['100%', '100%', 'translate(0,-55%)'], null],
  ['28', 51, 42, 'left', '328.05px', '313.65px', null, ['20px', '-7px', '-7']],
  ['27', 50, 46, 'left', '327.98px', '260.77px', ['100%', '100%', 'translate(0,-70%)'], ['17px', '-7px', '-5']],
  ['26', 55, 50, 'left', '318.25px', '202.27px', ['95%', '105%', 'translate(2.87px,calc(-100% - 2px))'], ['19px', '-6px', '-13']],
  ['25', 45, 36, 'left', '320.05px', '160.88px', ['100%', '100%', 'translate(2.87px,calc(-100% - 3.81px))'], ['13px', '-7px', '-13']],
  ['24', 47, 38, 'left', '305.66px', '123.69px', ['100%', '100%', 'translate(4.36px,calc(-100% - 5.57px))'], ['10px', '-4px', '-27']],
  ['23', 39, 44, 'left', '292.46px', '89.49px', ['95%', '25%', 'translate(6.92px,0)'], ['1px', '2px', '-49']],
  ['22', 34, 42, 'left', '267.46px', '68.5px', ['100%', '0', 'translate(3.74px,-2px)'], ['-3px', '4px', '-61']],
  ['21', 41, 44, 'right', '177.27px', '57.7px', ['100%', '0', 'translate(-2px,-80%)'], ['-5px', '8px', '-96']],
  ['11', 41, 44, 'left', '173.27px', '57.7px', ['100%', '0', 'translate(-50%,calc(-100% - 4.15px))'], ['-2px', '15px', '60']],
  ['12', 33, 42, 'left', '138.89px', '68.5px', ['50%', '0', 'translate(0px,calc(-100% - 5.43px))'], ['3px', '19px', '44']],
  ['13', 39, 44, 'left', '108.5px', '89.49px', ['0px', '0px', 'translate(7.5px,calc(-100% - 3.97px))'], ['8px', '26px', '26']],
  ['14', 47, 38, 'left', '87.9px', '123.69px', ['0px', '0px', 'translate(-3.48px,calc(-100% - 1.1px))'], ['10px', '24px', '15']],
  ['15', 45, 36, 'left', '75.9px', '160.88px', ['0px', '0px', 'translate(-60%,-80%)'], ['14px', '21px', '8']],
  ['16', 55, 50, 'left', '65.51px', '201.27px', ['0px', '3px', 'translate(-50%,-80%)'], ['16px', '36px', '4']],
  ['17', 51, 46, 'left', '61.5px', '260.77px', ['0px', '0px', 'translate(-80%,-80%)'], ['18px', '32px', '4']],
  ['18', 51, 42, 'left', '61.91px', '313.65px', ['0px', '0px', 'translate(calc(-100% - 0.8px),-40%)'], null],
];

/**
 * Spreading null or undefined adds nothing, so a missing marker or transform leaves no key behind.
 * Row 47 becomes left '61.23px' with a `style` holding left '0', top '0' and its transform, while
 * 48 gets no `style`. Each number must exist in `permanentNotationTable`, or the lookup throws
 * while the module loads.
 */
export const toothChartLayout: readonly ToothChartEntry[] = Object.freeze(
  rows.map(([fdi, w, h, anchor, x, top, dot, clamp]) =>
    Object.freeze({
      icon: toothPicture(fdi, w, h),
      [anchor]: x,
      top,
      FDI: fdi,
      NUM: permanentNotationTable[fdi].NUM,
      UNS: permanentNotationTable[fdi].UNS,
      width: w,
      height: h,
      ...(dot && { style: { left: dot[0], top: dot[1], ...(dot[2] && { transform: dot[2] }) } }),
      ...(clamp && { rodClamp: { left: clamp[0], top: clamp[1], ...(clamp[2] && { rotate: clamp[2] }) } }),
    }) as ToothChartEntry,
  ),
);

/** Chart area size (rem) and how much larger than its picture a tooth is drawn. */
export const toothChartArea = Object.freeze({ widthRem: 27.625, heightRem: 50, toothScale: 1.3199 });

/** Where a tooth's label stands beside it. */
export function labelSide(fdi: string): 'above' | 'below' | 'right' | 'left' {
  // The front teeth are settled first; the quadrant test below would put 41 and 42 on the left.
  if (['11', '12', '21', '22'].includes(fdi)) return 'above';
  if (['31', '32', '41', '42'].includes(fdi)) return 'below';
  const q = fdi[0];
  const p = Number(fdi[1]);
  // Quadrants 2 and 3 are drawn on the right half of the chart. Their teeth 1 and 2 have already
  // returned, so 23 to 28 and 33 to 38 arrive here; 14 or 45 falls through to 'left'.
  if ((q === '2' || q === '3') && p >= 3) return 'right';
  return 'left';
}

/** The turn of a side label, 10 degrees per tooth counted from the back tooth. */
export function labelTurn(fdi: string): number {
  const n = Number(fdi);
  const q = fdi[0];
  // Must come before the quadrant formulas, which would turn the label of 11 by 70 degrees.
  if (labelSide(fdi) === 'above' || labelSide(fdi) === 'below') return 0;
  // 18 gives 0 and 13 gives 50.
  if (q === '1') return (18 - n) * 10;
  // The sign flips between upper and lower: 48 gives 0, 43 gives -50.
  if (q === '4') return -(48 - n) * 10;
  // 33 gives 50, the same sign as quadrant 1 diagonally across.
  if (q === '3') return (38 - n) * 10;
  // What is left is quadrant 2: 28 gives 0, 23 gives -50.
  return -(28 - n) * 10;
}

// The corner badge of the chosen card or list item: the lower-right half of a
// square, its outer corner rounded, with a white check mark across it.

export interface ActiveIconProps {
  size?: number;
  /** The fill; by default the edition's orange, the style variable the start-up sets. */
  color?: string;
  style?: React.CSSProperties;
}

export const ACTIVE_ICON_COLOR = 'var(--orangeColor, #EF8037)';

export function ActiveIcon({ size = 24, color = ACTIVE_ICON_COLOR, style }: ActiveIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} data-testid="active-icon" aria-hidden>
      <path d="M24 0V16A8 8 0 0 1 16 24H0Z" style={{ fill: color }} data-testid="active-icon-fill" />
      <path d="M11.5 17l3 3 6-6.5" stroke="#fff" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export default ActiveIcon;

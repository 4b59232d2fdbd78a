// The corner badge of the chosen card or list item: the lower-right half of a
// square, its outer corner rounded, with a white check mark across it.

export interface ActiveIconProps {
  size?: number;
  /** The fill; the theme's orange by default. */
  color?: string;
  style?: React.CSSProperties;
}

export function ActiveIcon({ size = 24, color = 'var(--ant-color-warning, #ff7d00)', style }: ActiveIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} data-testid="active-icon" aria-hidden>
      <path d="M24 0V16A8 8 0 0 1 16 24H0Z" fill={color} />
      <path d="M11.5 17l3 3 6-6.5" stroke="#fff" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export default ActiveIcon;

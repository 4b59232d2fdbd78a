// The placeholder shown where a list, a table or a model preview has nothing
// to show, and the small blank-shape and silo pictures several machine and
// blank screens share.
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

const dataUrl = (svg: string) => `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;

/** A 267 by 200 drawing of an empty list. */
export const emptyListPicture = dataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="267" height="200" viewBox="0 0 267 200" fill="none">' +
    '<ellipse cx="133" cy="178" rx="96" ry="12" fill="#F2F3F5"/>' +
    '<rect x="78" y="40" width="112" height="128" rx="8" fill="#fff" stroke="#C9CDD4" stroke-width="2"/>' +
    '<path d="M98 72h72M98 96h72M98 120h48" stroke="#E5E6EB" stroke-width="6" stroke-linecap="round"/>' +
    '<circle cx="184" cy="58" r="20" fill="#E8F3FF" stroke="#94BFFF" stroke-width="2"/><path d="M176 58h16" stroke="#94BFFF" stroke-width="2"/>' +
    '</svg>',
);

const shape = (size: number, body: string) =>
  dataUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" fill="none" stroke="#333333">${body}</svg>`);

/** Blank-shape icons by shape code, each with its text key. */
export const blankShapeIcons: Readonly<Record<number, { icon: string; textKey: string }>> = Object.freeze({
  1: { icon: shape(16, '<ellipse cx="8" cy="6" rx="6.5" ry="3"/><path d="M1.5 6v4c0 1.7 2.9 3 6.5 3s6.5-1.3 6.5-3V6"/>'), textKey: 'typeseting.cakeMaterial' },
  2: { icon: shape(12, '<path d="M2 4l4-2 4 2v5l-4 2-4-2zM2 4l4 2 4-2M6 6v5"/>'), textKey: 'typeseting.glassCubeMaterial' },
  3: { icon: shape(16, '<rect x="2" y="2" width="12" height="12" rx="1"/>'), textKey: 'typeseting.quadrateMaterial' },
  4: { icon: shape(16, '<ellipse cx="8" cy="3" rx="3" ry="1.5"/><path d="M5 3v10c0 .8 1.3 1.5 3 1.5s3-.7 3-1.5V3"/>'), textKey: 'typeseting.stockMaterial' },
});
/** The machine page words shape 2 with its own key. */
export const machineGlassShapeKey = 'typeseting.glassMaterial';

/** The size of the silo icon. */
export const SILO_ICON_WIDTH = 21;
export const SILO_ICON_HEIGHT = 20;
/** The silo icon, a 21 by 20 drawing in blue. */
export const siloIcon = dataUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SILO_ICON_WIDTH}" height="${SILO_ICON_HEIGHT}" viewBox="0 0 21 20" fill="none" stroke="#0636F9" stroke-width="1.5"><rect x="2" y="2" width="17" height="16" rx="2"/><path d="M6 7h9M6 11h9M6 15h9"/></svg>`,
);

export interface HomeTableEmptyProps {
  description?: ReactNode;
  boxStyle?: CSSProperties;
  emptyIcon?: string;
}

export function HomeTableEmpty({ description, boxStyle, emptyIcon }: HomeTableEmptyProps) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', ...boxStyle }} data-testid="home-table-empty">
      <img src={emptyIcon ?? emptyListPicture} alt="" />
      <div style={{ marginTop: 8, color: '#86909C' }}>{description ?? t('process.empty')}</div>
    </div>
  );
}

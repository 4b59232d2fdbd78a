// The left card of a blank row: its nest picture with a viewer, the
// counters, the data lines and the material blocks with the scale. The
// material texts carry their tooltips as titles, as the table rows beside
// them do, so the card costs the first paint little.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Tooltip } from 'antd';
import {
  AppstoreOutlined, BorderOutlined, RotateLeftOutlined, RotateRightOutlined, SwapOutlined, ZoomInOutlined, ZoomOutOutlined,
} from '@ant-design/icons';
import { pictureAddress } from '../src/transfer/objectStoreSettings';
import { translateOrKey } from '../src/utils/text';
import { missingPicturePlaceholder } from '../orderTable/listIcons';
import { camJobCounter, cardLines, isJigLayout, materialBlocks, scaleText, type MaterialChip } from './camJobRules';

/**
 * Draws one CAM job from two records: job supplies the picture, the teeth and the counter, and row
 * goes along with it to the rules that need both. Counter, lines, material blocks and scale arrive
 * from camJobRules as plain values, so the JSX only lays them out and translates their keys. Three
 * pieces of state drive the picture: hover shows the preview overlay, viewer mounts the large
 * view, and failedFor holds the job whose picture did not load. A job without an image gets no
 * overlay, and a click on it opens nothing.
 */
type AnyRecord = Record<string, any>;

/**
 * Both limits feed the viewer's zoom range and the checks that grey out its zoom tools, so a tool
 * goes off exactly where zooming stops.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 50;
/**
 * Only a counter of kind blocks has a tone; undefined leaves its number in the inherited text
 * colour.
 */
const toneColour = { usable: '#00B42A', none: '#F53F3F', unknown: undefined } as const;
/**
 * Handed to materialBlocks as its name lookup, so the block rules get translated names without the
 * hook.
 */
const material = (name: string) => translateOrKey('materials', name);

/**
 * The job is compared by identity, so the caller should pass the same object until it has really
 * been read again: each new object makes a failed picture load once more.
 */
export function CamJobCard({ row, job }: { row: AnyRecord; job: AnyRecord }) {
  const { t } = useTranslation();
  const [viewer, setViewer] = useState(false);
  const [hover, setHover] = useState(false);
  // the picture failed for the job record it was drawn for: the card stays while its job is read again (a
  // run that has ended since uploads its picture), and that record tries the picture again
  const [failedFor, setFailedFor] = useState<AnyRecord | null>(null);
  // Worked out on each render, so a new job record needs no reset. If the placeholder fails too,
  // onError stores the same job again, which changes no state and cannot loop.
  const failed = failedFor === job;
  // The viewer takes this same address, so after a failed load it shows the placeholder as well.
  const picture = job.image && !failed ? pictureAddress(String(job.image)) : missingPicturePlaceholder;
  const counter = camJobCounter(job);
  // Null means no scale line; the JSX tests for null itself, so an empty text would still get its
  // line. The one value is repeated under each material block.
  const scale = scaleText(job);
  // Joins the translated key and the raw text after it: a key whose text is "Height" with after
  // ":12" gives "Height:12". A chip with neither gives an empty title.
  const tip = (c: MaterialChip) => `${c.tip.key ? t(c.tip.key) : ''}${c.tip.after ?? ''}`;
  // A span has no disabled state, so off removes the click handler as well as dimming the icon.
  // The title is both the tooltip's translation key and the React key.
  const tool = (title: string, icon: React.ReactNode, action: () => void, off = false) => (
    <Tooltip title={t(title)} key={title}>
      <span className={off ? 'cam-job-viewer-tool off' : 'cam-job-viewer-tool'} onClick={off ? undefined : action} style={{ opacity: off ? 0.3 : 1, cursor: off ? 'not-allowed' : 'pointer', margin: '0 8px', fontSize: 18 }}>
        {icon}
      </span>
    </Tooltip>
  );

  // A missing tooth number shows as "--", while 0 stays 0. Data lines are keyed by label, so
  // cardLines must give each label once. Parts of a block title get their tooltip by position:
  // group, brand, category; a new part needs a key in that list.
  return (
    <div className="cam-job-card" data-testid="cam-job-card" style={{ width: '20%', minWidth: 220, paddingRight: 12 }}>
      <div data-testid="cam-job-picture-box" style={{ position: 'relative', width: '100%', aspectRatio: '1', background: '#F7F8FA', cursor: job.image ? 'pointer' : undefined }}
        onMouseEnter={() => setHover(true)} onMouseLeave={() => setHover(false)} onClick={() => job.image && setViewer(true)}>
        <img data-testid="cam-job-picture" src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} onError={() => setFailedFor(job)} />
        {hover && job.image && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.45)', color: '#FFF' }}>{t('trayManage.preview')}</div>
        )}
      </div>
      {/* the viewer is mounted only while it is open, so the card costs the drawer's first paint a plain picture */}
      {viewer && (
        <Image
          style={{ display: 'none' }}
          src={picture}
          preview={{
            open: true,
            // The preview is held open by a constant true, so it closes only by being unmounted: a
            // close request arrives here as false and clears viewer.
            onOpenChange: (open) => !open && setViewer(false),
            minScale: MIN_SCALE,
            maxScale: MAX_SCALE,
            // Takes the place of the built-in tool bar. The scale is read from the current
            // transform: at 1 zooming out is off, at 50 zooming in is off, and flips and turns
            // stay available throughout.
            actionsRender: (_node, { actions, transform }) => (
              <div data-testid="cam-job-viewer-tools">
                {tool('tooltip.flipY', <SwapOutlined rotate={90} />, actions.onFlipY)}
                {tool('tooltip.flipX', <SwapOutlined />, actions.onFlipX)}
                {tool('tooltip.flowreverse', <RotateLeftOutlined />, actions.onRotateLeft)}
                {tool('tooltip.flow', <RotateRightOutlined />, actions.onRotateRight)}
                {tool('tooltip.reduceScale', <ZoomOutOutlined />, actions.onZoomOut, transform.scale <= MIN_SCALE)}
                {tool('tooltip.scale', <ZoomInOutlined />, actions.onZoomIn, transform.scale >= MAX_SCALE)}
              </div>
            ),
          }}
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: '10px 0' }}>
        <div>
          <div data-testid="cam-job-teeth" style={{ fontSize: 18, fontWeight: 600 }}>{String(job.toothNum ?? '--')}</div>
          <div>{t('tooltip.camtooth')}</div>
        </div>
        <span data-testid="cam-job-icon" data-kind={isJigLayout(row, job) ? 'jig' : 'blank'} style={{ fontSize: 22 }}>
          {isJigLayout(row, job) ? <AppstoreOutlined /> : <BorderOutlined />}
        </span>
        {counter.kind === 'area' ? (
          <div>
            <div data-testid="cam-job-counter" data-kind="area" style={{ fontSize: 18, fontWeight: 600 }}>{counter.value}</div>
            <div>{t('typeseting.arearesidual')}</div>
          </div>
        ) : (
          <Tooltip title={t('trayNest.jignums')}>
            <div>
              <div data-testid="cam-job-counter" data-kind="blocks" data-tone={counter.tone} style={{ fontSize: 18, fontWeight: 600, color: toneColour[counter.tone] }}>{counter.value}</div>
              <div>{`${t('tooltip.remaining')}(${t('processing.pcs')})`}</div>
            </div>
          </Tooltip>
        )}
      </div>
      {cardLines(row, job).map(([label, value]) => (
        <div key={label} data-testid="cam-job-line" data-label={label} style={{ display: 'flex', justifyContent: 'space-between', lineHeight: '24px' }}>
          <span style={{ color: '#86909C' }}>{t(label)}</span>
          <span>{value}</span>
        </div>
      ))}
      {materialBlocks(row, job, material).map((block, i) => (
        <div key={i} data-testid="cam-job-material" style={{ marginTop: 10, padding: 8, background: '#F7F8FA', borderRadius: 4 }}>
          <div>
            {block.title.map((part, n) => (
              <span key={n}>
                {n > 0 && ' | '}
                <span title={t(['tooltip.materialGroup', 'tooltip.brand', 'tooltip.category'][n])}>{part}</span>
              </span>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 6 }}>
            {block.chips.map((c, n) => (
              <span key={n} title={tip(c)} style={{ padding: '0 6px', background: '#FFF', borderRadius: 2 }}>{c.collet ? <AppstoreOutlined style={{ marginRight: 4 }} /> : null}{c.text}</span>
            ))}
          </div>
          {scale !== null && <div data-testid="cam-job-scale" style={{ marginTop: 6 }}>{`${t('tooltip.scale1')}:${scale}`}</div>}
        </div>
      ))}
    </div>
  );
}

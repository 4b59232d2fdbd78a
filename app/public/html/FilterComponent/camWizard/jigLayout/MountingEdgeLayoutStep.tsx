// Page 2.6: the slots of a jig with several heads, the heads grouped into
// check-box columns over the picture of the jig's mounting-edge kind, turned
// to the jig's orientation. The picks stay while the wizard is open and its
// jig stays the same; each entry adds slots for added models, and every
// change writes `plane`.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Checkbox } from 'antd';
import { useTranslation } from 'react-i18next';
import { useWizard } from '../wizardContext';
import { edgeKindOf, type EdgeKind } from './jigTables';
import { jigPictureFor } from './jigPictures';
import {
  changeSlotColumn, COLUMNS, groupJigHeads, initSlotSelection, layoutClassFor, noPicks, orientationOf, planeOf, rotationOf, type Column, type JigHead, type SlotPicks,
} from './slotSelection';
import './jigLayout.css';

/**
 * Right and top kinds have no entry, so they fall back to the plain wrapper and the order of
 * `COLUMNS`. Where an entry exists, only its listed columns are drawn: a two-column kind shows no
 * Y column even if the head list fills one. The order is also the order of the check-box groups in
 * the DOM, which is why the inner-four kind puts `Yfirst` between `first` and `second`.
 */
const arrangement: Partial<Record<EdgeKind, { wrapper: string; columns: readonly Column[] }>> = {
  LeftMountingEdge: { wrapper: 'TrayComponent_PLANE_ONE_SIDE_Wrapper', columns: ['first', 'second'] },
  LeftAndRight2MountingEdges: { wrapper: 'TrayComponent_CIRCLE_TWO_SIDES_Wrapper', columns: ['first', 'second'] },
  Inner4MountingEdges: { wrapper: 'TrayComponent_CIRCLE_TWO_SIDES_Wrapper TrayComponent_INNER4MOUNTINGEDGES_Wrapper', columns: ['first', 'Yfirst', 'second', 'Ysecond'] },
  TopAndBottom2MountingEdges: { wrapper: 'TrayComponent_CIRCLE_TWO_TB_SIDES_Wrapper', columns: ['first', 'second'] },
  UpAndDown2MountingEdges: { wrapper: 'TrayComponent_CIRCLE_TWO_TB_SIDES_Wrapper TrayComponent_UP_AND_DOWN', columns: ['first', 'second'] },
  BottomMountingEdge: { wrapper: 'TrayComponent_CIRCLE_TWO_TB_SIDES_Wrapper TrayComponent_BOTTOM', columns: ['first', 'second'] },
};

/** Publishes the picture's rendered width on the page's root while it is shown, following its loads and resizes. */
function usePublishedWidth(root: React.RefObject<HTMLDivElement | null>, picture: React.RefObject<HTMLImageElement | null>, watchKey: string) {
  // A layout effect sets the width before the browser paints. The two ref objects stay the same
  // between renders, so `watchKey` is what makes the effect run again when the kind or the turn
  // changes.
  useLayoutEffect(() => {
    const img = picture.current;
    const el = root.current;
    if (!img || !el) return;
    // The bounding rectangle is measured after CSS transforms: a picture laid out 560 by 400 and
    // turned by 90 degrees publishes 400px, not 560px.
    const publish = () => el.style.setProperty('--img-rendered-width', `${img.getBoundingClientRect().width}px`);
    publish();
    img.addEventListener('load', publish);
    window.addEventListener('resize', publish);
    // The observer reports changes of the layout size but not of a transform, so a new turn
    // reaches `publish` through `watchKey`. Where the observer does not exist, image loads and
    // window resizes still publish.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(img);
    return () => {
      img.removeEventListener('load', publish);
      window.removeEventListener('resize', publish);
      observer?.disconnect();
    };
  }, [root, picture, watchKey]);
}

export default function MountingEdgeLayoutStep() {
  const { t } = useTranslation();
  const { currentPage, childValue1, setChildValue1 } = useWizard();
  const jig = childValue1.currentJigItem;
  // A type outside the table gives null, and the page then draws all filled columns on a plain 560
  // stage, without picture, variant or preselection cap.
  const row = edgeKindOf(jig?.type);
  const kind = row?.kind ?? null;
  const orientation = orientationOf(jig as Record<string, unknown> | null);
  const turn = rotationOf(orientation);
  const columns = groupJigHeads((jig?.jigHeadList as JigHead[] | undefined) ?? [], kind, orientation);
  const models = childValue1.modelUpload.length;
  const shown = currentPage.value === 2.6;
  const [picks, setPicks] = useState<SlotPicks>(noPicks);
  // The ref mirrors the state so that a second change arriving before the next render builds on
  // the first one instead of on the picks this render closed over.
  const picksRef = useRef(picks);
  const root = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  usePublishedWidth(root, picture, `${kind}:${turn}`);

  // Every change of the picks goes through here, which keeps the ref, the state and the wizard's
  // `plane` in step. The updater form replaces `plane` alone and leaves newer values of the other
  // wizard fields intact.
  const apply = (next: SlotPicks) => {
    picksRef.current = next;
    setPicks(next);
    setChildValue1((x) => ({ ...x, plane: planeOf(next) }));
  };
  // the jig the picks were made on: another jig's slots are not this one's, so it starts afresh
  const picksJig = useRef<string | null>(null);
  // Leaving the page only returns early, so the picks survive as long as this component stays
  // mounted, and the next entry finds them in the ref.
  useEffect(() => {
    if (!shown) return;
    const jigKey = String(jig?.id ?? '');
    // `picksJig` starts as null, which no string key equals, so the first entry begins with no
    // picks even for a jig without an id.
    const kept = picksJig.current === jigKey ? picksRef.current : noPicks();
    picksJig.current = jigKey;
    apply(initSlotSelection(kept, models, row, columns));
    // only the entry into the page adds slots
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // A null kind looks up `RightMountingEdge`, which has no arrangement, so `layout` is undefined
  // for it as well.
  const layout = arrangement[kind ?? 'RightMountingEdge'];
  const src = jigPictureFor(kind);
  const variant = layoutClassFor(kind, orientation, jig?.name);
  const order = layout?.columns ?? COLUMNS;
  return (
    <div ref={root} className="cam-jig-edge" data-testid="cam-wizard-edge" data-kind={kind ?? ''} data-turn={turn} data-variant={variant ?? ''}>
      <div className={`cam-jig-stage TrayCompponent_jig_stage_${row?.stage ?? 560}`}>
        {src && <img ref={picture} className="cam-jig-picture" src={src} alt="" style={{ transform: `translate(-50%, -50%) rotate(${turn}deg)` }} />}
        <div className={[layout?.wrapper ?? 'cam-jig-plain', variant ?? ''].join(' ')}>
          {order
            .filter((c) => columns[c].length > 0)
            .map((c) => (
              <Checkbox.Group
                key={c}
                className={`cam-jig-column cam-jig-column-${c}`}
                data-testid="cam-wizard-slot-column"
                data-column={c}
                value={picks.picks[c]}
                onChange={(checked) => apply(changeSlotColumn(picksRef.current, c, checked as string[], models))}
              >
                {columns[c].map((o) => (
                  <Checkbox key={o.value} value={o.value} data-testid="cam-wizard-slot" data-slot={o.value}>
                    {t('trayNest.jigSlotLabel', { id: o.value })}
                  </Checkbox>
                ))}
              </Checkbox.Group>
            ))}
        </div>
      </div>
    </div>
  );
}

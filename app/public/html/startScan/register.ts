// The start-scan screens for the order pages, loaded on first use. The
// pages keep them mounted and open them by their flags.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

type AnyProps = Record<string, any>;

/** A lazily loaded screen, shown once its module is there. */
const loaded = (screen: ComponentType<AnyProps>, props: AnyProps) => createElement(Suspense, { fallback: null }, createElement(screen, props));

const dialog = lazy(() => import('./StartScanDialog').then((m) => ({ default: m.StartScanDialog as ComponentType<AnyProps> })));
const notices = () => import('./PreScanNotices');
const elsewhere = lazy(() => notices().then((m) => ({ default: m.PreScanElsewhereNotice as ComponentType<AnyProps> })));
const pure = lazy(() => notices().then((m) => ({ default: m.PurePreScanNotice as ComponentType<AnyProps> })));

/** Mounted while the page shows it, so every opening starts afresh. */
const whileShown = (ortho: boolean) =>
  function StartScanSlot({ showStartScan, ...props }: AnyProps) {
    return showStartScan ? loaded(dialog, { ...props, ortho }) : null;
  };

registerNeighbourComponents({
  StartScanModal: whileShown(false),
  OrthoStartScanModal: whileShown(true),
  PreScanElsewhereNotice: (props: AnyProps) => (props.open ? loaded(elsewhere, props) : null),
  PurePreScanNotice: (props: AnyProps) => (props.open ? loaded(pure, props) : null),
});

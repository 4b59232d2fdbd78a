// The design start for the order pages: the start-design modal (registered
// as `CadChooser`), the design launch and the design download, each module
// loaded on first use.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import { registerNeighbourServices } from '../src/utils/neighbourServices';

type AnyProps = Record<string, any>;

const modal = lazy(() => import('./StartDesignModal').then((m) => ({ default: m.StartDesignModal as ComponentType<AnyProps> })));

registerNeighbourComponents({
  // mounted while the page shows it, so every opening makes its own choice
  CadChooser: (props: AnyProps) => (props.open ? createElement(Suspense, { fallback: null }, createElement(modal, props)) : null),
});

registerNeighbourServices({
  startCadDesign: async (params, exoPath, workPath, onPid) => (await import('./startCadDesign')).startCadDesign(params as never, exoPath, workPath, onPid),
  downloadCadModelFiles: async (source, onProgress, isList) => (await import('./downloadDesignModels')).downloadDesignModels(source, onProgress as never, isList),
});

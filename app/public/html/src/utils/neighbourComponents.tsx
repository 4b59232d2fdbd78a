// Screens of other page modules that a page shows in its own layout (filter
// bars, drawers, launch overlays). Their owners register them when their
// modules load (`src/neighbourModules.ts`); until then the slot shows
// "not available yet: <name>", so a page can be laid out before its parts land.
import { Suspense, type ComponentType } from 'react';
import { notAvailableText } from './neighbourServices';
import { lazyWithRetry } from '../shell/pageFailure';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

const registered = new Map<string, AnyComponent>();

export function registerNeighbourComponents(components: Record<string, AnyComponent>): void {
  for (const [name, component] of Object.entries(components)) registered.set(name, component);
}

/** Whether the owner of a screen registered it. */
export function hasNeighbourComponent(name: string): boolean {
  return registered.has(name);
}

/** The registered component of a name, or one that says it is not available yet. */
export function neighbourComponent(name: string): AnyComponent {
  return registered.get(name) ?? notAvailable(name);
}

const fallbacks = new Map<string, AnyComponent>();
function notAvailable(name: string): AnyComponent {
  let fallback = fallbacks.get(name);
  if (!fallback) {
    fallback = function NotAvailable() {
      return <div data-neighbour-missing={name}>{notAvailableText(name)}</div>;
    };
    fallbacks.set(name, fallback);
  }
  return fallback;
}

/** Renders the neighbour component `name` with the other props. */
export function NeighbourSlot({ name, ...props }: { name: string } & Record<string, unknown>) {
  const Component = neighbourComponent(name);
  return <Component {...props} />;
}

/**
 * A screen whose module loads at its first use, inside its own suspense
 * boundary (nothing shows while it loads); one that fails to load or to draw
 * says so in its place, with a try again.
 */
export function lazyScreen(load: () => Promise<AnyComponent>): AnyComponent {
  const Lazy = lazyWithRetry(load);
  return function LazyScreen(props: Record<string, unknown>) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

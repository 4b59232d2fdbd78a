// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appStore } from '../store';
import { LoadingSkeleton } from '../shell/LoadingSkeleton';
import { translate } from '../language/pageTexts';
import { lazyPage } from './lazyPage';
import { lazyScreen } from '../utils/neighbourComponents';
import { AppRoutes } from './routeTable';

// A lazy route module is transformed on its first import, which takes a while
// when the whole suite runs at once.
configure({ asyncUtilTimeout: 15000 });

// Queries on `screen` search the whole document, so a tree left by one case would be found by the
// next.
afterEach(cleanup);

/**
 * Puts the router's current path on the page. The memory router does not touch the window's
 * address, so a case can see a navigation only through this.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Draws the whole route table at one address, with the providers the screens rely on. The store is
 * the page's single one, so state dispatched in one case is still there in the next.
 */
function at(path: string) {
  // the side bar lands on the remembered route when it builds its menu
  window.localStorage.setItem('toRouter', path);
  return render(
    <Provider store={appStore}>
      <UiKitApp>
        <MemoryRouter initialEntries={[path]}>
          <Suspense fallback={<LoadingSkeleton />}>
            <AppRoutes />
          </Suspense>
          <Where />
        </MemoryRouter>
      </UiKitApp>
    </Provider>,
  );
}

describe('loading skeleton', () => {
  it('shows a header and ten rows in a margin, and only the rows when small', () => {
    render(<LoadingSkeleton />);
    expect(screen.getAllByTestId('loading-skeleton-row')).toHaveLength(10);
    expect(screen.queryByTestId('loading-skeleton-header')).not.toBeNull();
    // The first skeleton has to go before the small one is drawn, or the rows of both would be
    // counted, 20 instead of 10.
    cleanup();
    render(<LoadingSkeleton isSmall />);
    expect(screen.getAllByTestId('loading-skeleton-row')).toHaveLength(10);
    expect(screen.queryByTestId('loading-skeleton-header')).toBeNull();
    expect(screen.getByTestId('loading-skeleton').className).toMatch(/small/);
  });
});

describe('lazy pages', () => {
  it('shows the skeleton until the module and its start-up promise have arrived', async () => {
    // The promise's executor runs at once, so `settle` is assigned before anything calls it; the
    // exclamation mark tells the compiler so.
    let settle!: () => void;
    const startup = new Promise<void>((resolve) => (settle = resolve));
    const Page = lazyPage(async () => ({ default: () => <p>the page</p>, startup }));
    render(
      <Suspense fallback={<LoadingSkeleton />}>
        <Page />
      </Suspense>,
    );
    // One timer turn lets the loader's own promise finish. A skeleton still on screen after that
    // is there because of the start-up promise alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByTestId('loading-skeleton')).not.toBeNull();
    settle();
    await screen.findByText('the page');
  });
});

describe('a page that fails', () => {
  // Functions rather than constants, so that the texts are looked up when a case runs and not
  // while the cases are being collected.
  const failedText = () => translate('common.pageFailed');
  const tryAgainText = () => translate('common.pageTryAgain');
  // The side bar stands beside the page under the same Suspense. An error that escaped the page
  // would take down the tree around it, so finding the side bar afterwards shows that the failure
  // stayed in the page's place.
  const besideSideBar = (Page: ComponentType) =>
    render(
      <Suspense fallback={<LoadingSkeleton />}>
        <nav>the side bar</nav>
        <Page />
      </Suspense>,
    );

  it('whose module does not load says so in its place, and a try again loads it', async () => {
    // Counts the calls of the loader: the first one throws and the second delivers. The final
    // count of 2 shows that the try again really called the loader once more and that nothing else
    // did.
    let tries = 0;
    const Page = lazyPage(async () => {
      tries += 1;
      if (tries === 1) throw new Error('chunk page-7 did not load');
      return { default: () => <p>the page</p> };
    });
    besideSideBar(Page);
    await screen.findByText(failedText());
    // the error itself goes to the log, not on screen as an untranslated text
    expect(screen.queryByText('chunk page-7 did not load')).toBeNull();
    expect(screen.getByText('the side bar')).not.toBeNull();
    fireEvent.click(screen.getByText(tryAgainText()));
    await screen.findByText('the page');
    expect(tries).toBe(2);
    expect(screen.queryByText(failedText())).toBeNull();
  });

  it('that throws while drawing says so and draws again on a try again, the module loaded once', async () => {
    let loads = 0;
    // Read while drawing, not while loading, so setting it to false mends the component already
    // loaded. Loads are counted instead of draws, since React may draw a failing component more
    // than once.
    let broken = true;
    const Page = lazyPage(async () => {
      loads += 1;
      return {
        default: () => {
          if (broken) throw new Error('no rows');
          return <p>the page</p>;
        },
      };
    });
    besideSideBar(Page);
    await screen.findByText(failedText());
    expect(screen.getByText('the side bar')).not.toBeNull();
    broken = false;
    fireEvent.click(screen.getByText(tryAgainText()));
    await screen.findByText('the page');
    // A drawing error must not cost a second load: the try again draws the same component anew.
    expect(loads).toBe(1);
  });

  // Here the loader returns the component itself instead of a module, and no Suspense is put
  // around it, so the screen has to cope with its own waiting and failing.
  it('as a neighbour screen says so in its slot, and a try again loads it', async () => {
    let tries = 0;
    const Screen = lazyScreen(async () => {
      tries += 1;
      if (tries === 1) throw new Error('drawer chunk did not load');
      return () => <p>the drawer</p>;
    });
    render(
      <>
        <p>the page around</p>
        <Screen />
      </>,
    );
    await screen.findByText(failedText());
    expect(screen.getByText('the page around')).not.toBeNull();
    fireEvent.click(screen.getByText(tryAgainText()));
    await screen.findByText('the drawer');
  });
});

describe('route table', () => {
  // the main layout is the biggest module graph here: transformed once before the cases, which then wait only for their screen
  beforeAll(async () => {
    await Promise.all([import('../../mainLayout'), import('../../crownDesign/generateBase/routePage'), import('../../accounts/login/page')]);
  }, 180000);

  // The redirect replaces the start address, and the login row lies outside the `/main` branch,
  // hence no main layout. The placeholder is drawn first and the form follows.
  it('sends the start address to the login page, outside the main layout', async () => {
    at('/');
    await screen.findByTestId('login-placeholder');
    expect(screen.getByTestId('where').textContent).toBe('/login');
    expect(screen.queryByTestId('main-layout')).toBeNull();
    // without a host the automatic login cannot end in a session: the form takes over
    await screen.findByTestId('login-form');
  });

  // Two rows of the table share this screen, so both addresses must give the same result.
  it.each(['/main/cam', '/main/cam/TzCAM'])('shows the CAM page at %s inside the main layout', async (path) => {
    at(path);
    // without a cloud company the page shows its cloud login face
    const page = await screen.findByTestId('cam-index');
    expect(page.dataset.face).toBe('login');
    // Being contained in the content area proves that the screen was drawn as the layout's child
    // route and not in place of the layout.
    expect(screen.getByTestId('main-content').contains(page)).toBe(true);
  });

  // The remembered route is still `/generatebase` from the helper, and the side bar would lead
  // straight back there. It is therefore changed to the home page before the exit link is clicked.
  it('shows the Generate Base screen without an order at /generatebase: the notice, and the exit link leads home', async () => {
    at('/generatebase');
    const screenRoot = await screen.findByTestId('generate-base');
    expect(screenRoot.dataset.view).toBe('no-order');
    expect(screen.queryByTestId('main-layout')).toBeNull();
    expect(screenRoot.textContent).toContain(translate('tableColumn.orderChoose'));
    // the home page's side bar lands on the remembered route
    window.localStorage.setItem('toRouter', '/main/home');
    fireEvent.click(screen.getByTestId('generate-base-exit'));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/main/home'));
  });

  // The path output beside the routes is still drawn, so the container is not empty; the case
  // looks for a screen or a skeleton instead. No skeleton also means that no lazy page has begun
  // to load.
  it('shows nothing for an address of no row', async () => {
    const { container } = at('/no/such/page');
    await new Promise((r) => setTimeout(r, 0));
    expect(container.querySelector('[data-testid="generate-base"], [data-testid="loading-skeleton"]')).toBeNull();
  });
});

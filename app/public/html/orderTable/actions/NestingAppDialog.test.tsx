// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NestingAppDialog } from './NestingAppDialog';

afterEach(cleanup);

describe('the nesting app dialog', () => {
  it('holds the slot of the app code picture and no made-up picture while the picture is not built', () => {
    render(<NestingAppDialog close={vi.fn()} />);
    // antd draws a modal in a portal under the document body, so it is looked up through `screen`
    // and not in the container that `render` returns.
    const body = screen.getByTestId('nesting-app');
    expect(body.querySelector('[data-neighbour-missing="processingAppPicture"]')).not.toBeNull();
    expect(body.querySelector('img')).toBeNull();
  });
});

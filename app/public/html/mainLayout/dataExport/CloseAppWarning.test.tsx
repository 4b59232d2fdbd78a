// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { CloseAppWarning } from './CloseAppWarning';

// Each render is unmounted after its test, otherwise the second language would find two elements
// with the same test id.
afterEach(cleanup);

it.each([
  ['en', 'Do not close the software, otherwise it may lead to data loss and other problems'],
  ['zh-cn', '请勿关闭软件 ，否则可能导致数据丢失 等问题'],
])('the warning line in %s keeps the blanks between its pieces', async (lng, line) => {
  // The texts are awaited before render is called, so the line is compared as real sentences of
  // that language, not as keys.
  render(
    <I18nextProvider i18n={await initTexts(lng)}>
      <CloseAppWarning />
    </I18nextProvider>,
  );
  expect(screen.getByTestId('data-ie-warning').textContent).toBe(line);
  // textContent ignores markup, so the emphasis is checked apart.
  expect([...screen.getByTestId('data-ie-warning').querySelectorAll('b')].map((b) => b.textContent)).toHaveLength(2);
});

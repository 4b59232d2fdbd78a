// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { initTexts } from './initTexts';
import { NAMESPACES } from '../../../resource/lang/types';
import en from '../../../resource/lang/en';
import zhCn from '../../../resource/lang/zh-cn';

// One key per namespace, chosen to show what each namespace is for.
const SAMPLE: Record<(typeof NAMESPACES)[number], string> = {
  automaticLayout: 'status1', colorMange: 'colorAdd', common: 'tip', connect: 'connect',
  designParamsLabel: 'default_design_parameters', details: 'patientName', errorMsg: '1004',
  filter: 'customer', highspeed: 'hanline25', loginModule: 'login', materialModule: 'back',
  materials: 'GRANDIO\u00a0BLOCS', modalModule: 'updateok', optHandle: 'saveSuccess',
  oralResult: 'oralResult23', order: 'urgent', process: 'leisure', processErrorCode: '21',
  processing: 'action.calibration', public: 'customerName', scan: 'Crown', setting: 'autoNest1',
  software: 'workDir', tableColumn: 'delete', test: 'title', tooltip: 'noData',
  toothModule: 'Inlay', toothOrderCreate: 'tip1', trayManage: 'batchNumber', trayNest: 'strategy',
  typeseting: 'print', user: 'workNumber', weightSort: 'days7', newAiCrown: 'newAiCrown12',
  fullTeeth: 'single', commonPhrases: '-1', captcha: 'i18n.slider_title', exportsModel: 'browse',
  exportOrders: 'title', newOrder: 'repeatTip',
};

/**
 * The part before the first dot becomes the test id, so the texts can be told apart only while one
 * path per namespace is drawn: 'processing.action.calibration' is found under 'processing'.
 */
function Sample({ path }: { path: string }) {
  const { t } = useTranslation();
  return <li data-testid={path.split('.')[0]}>{t(path)}</li>;
}

/**
 * Reads the text straight from the language table, without i18next, so that what `t` draws is
 * compared with the source and not with itself.
 */
function expected(table: typeof en, path: string): string {
  const [ns, ...rest] = path.split('.');
  let v: unknown = (table as unknown as Record<string, unknown>)[ns];
  const key = rest.join('.');
  // In these two namespaces a key with a dot names a group and a text in it:
  // 'captcha.i18n.slider_title' is read as table.captcha['i18n']['slider_title']. In the others
  // the rest of the path is taken as one flat key.
  const nested = ns === 'processing' || ns === 'captcha';
  if (nested && key.includes('.')) {
    const [m, inner] = key.split('.');
    v = (v as Record<string, Record<string, string>>)[m][inner];
  } else {
    v = (v as Record<string, string>)[key];
  }
  return v as string;
}

// Both languages draw the same test ids, and getByTestId throws when it finds two, so the first
// list has to go before the second is drawn.
afterEach(cleanup);

describe.each([
  ['zh-cn', zhCn],
  ['en', en],
])('a screen in %s', (lng, table) => {
  it('shows a text from every namespace', async () => {
    const i18n = await initTexts(lng);
    const paths = NAMESPACES.map((ns) => `${ns}.${SAMPLE[ns]}`);
    render(
      <I18nextProvider i18n={i18n}>
        <ul>{paths.map((p) => <Sample key={p} path={p} />)}</ul>
      </I18nextProvider>,
    );
    for (const p of paths) {
      const text = expected(table as typeof en, p);
      // A sample key absent from the table gives undefined and fails here, before the drawn text
      // is compared.
      expect(typeof text).toBe('string');
      expect(screen.getByTestId(p.split('.')[0]).textContent).toBe(text);
    }
  });
});

// React escapes text nodes itself. Were i18next to escape the inserted name as well, the reader
// would see `&lt;b&gt;` instead of `<b>`.
it('shows markup characters of a plain text as written', async () => {
  const i18n = await initTexts('en');
  render(
    <I18nextProvider i18n={i18n}>
      <p data-testid="m">{i18n.t('common.deleteConfirm', { name: '<b>x</b>' })}</p>
    </I18nextProvider>,
  );
  expect(screen.getByTestId('m').textContent).toBe('Confirm Delete of <b>x</b>');
  expect(screen.getByTestId('m').querySelector('b')).toBeNull();
});

// @vitest-environment jsdom
// The parameter page shows its texts in the page's language: every label,
// choice and button of each form state comes from the text tables, with the
// simplified Chinese texts as the page has always worded them.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { AiDesignParameterPage } from './AiDesignParameterPage';

afterEach(cleanup);

/** A crown and an inlay unit, so both kinds are offered; no id, so no server call. */
const order = { styleUnitList: [{ styleType: 2 }, { styleType: 8 }] };

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/u;

interface Expected {
  /** Shown on the crown form. */
  crown: string[];
  /** Shown on the inlay form with smooth stitching on (its default). */
  stitched: string[];
  /** Shown on the inlay form once smooth stitching is switched off. */
  unstitched: string[];
}

const TEXTS: Array<[string, Expected]> = [
  [
    'zh-cn',
    {
      crown: ['设计参数', '全冠', '高/嵌体', '倒凹', '移除', '保留', '边缘线补偿', '边缘线延申补偿', '边缘延申补偿角度', '车针补偿（半径）', '邻牙接触面积', '小', '中', '大', '重置参数'],
      stitched: ['平滑拼接', '开启', '拼接弧度', '拼接宽度', '车针补偿（半径）'],
      unstitched: ['平滑拼接', '关闭', '边缘线补偿', '边缘线延申补偿', '边缘延申补偿角度'],
    },
  ],
  [
    'en',
    {
      crown: ['Design Parameters', 'Full Crown', 'Onlay/Inlay', 'Undercut', 'Remove', 'Keep', 'Margin Line Compensation', 'Margin Line Extension Compensation', 'Margin Extension Compensation Angle', 'Bur Compensation (Radius)', 'Adjacent Tooth Contact Area', 'Small', 'Medium', 'Large', 'Reset Parameters'],
      stitched: ['Smooth Stitching', 'On', 'Stitch Arc', 'Stitch Width'],
      unstitched: ['Smooth Stitching', 'Off', 'Margin Line Compensation'],
    },
  ],
];

describe.each(TEXTS)('the parameter page in %s', (lng, expected) => {
  it('shows every label, choice and button of each form state from the text tables', async () => {
    render(
      <I18nextProvider i18n={await initTexts(lng)}>
        <AiDesignParameterPage currentOrderData={order} />
      </I18nextProvider>,
    );
    // antd sets a blank between the two characters of a two-character Chinese button text
    const squeeze = (s: string) => s.replace(/\s+/gu, '');
    const page = () => squeeze(screen.getByTestId('ai-design-parameters').textContent ?? '');
    const shows = (texts: string[]) => {
      for (const text of texts) expect(page(), text).toContain(squeeze(text));
      if (lng !== 'zh-cn' && lng !== 'zh-tw') expect(page()).not.toMatch(HAN);
    };
    await waitFor(() => expect(screen.getByTestId('parameter-interfaceDrill')).toBeTruthy());
    shows(expected.crown);
    expect(screen.queryByTestId('parameter-stitchWidth')).toBeNull();

    fireEvent.click(screen.getByTestId('design-type-inlay'));
    await waitFor(() => expect(screen.getByTestId('parameter-stitchWidth')).toBeTruthy());
    shows(expected.stitched);

    fireEvent.click(screen.getByTestId('parameter-isSmoothStitch'));
    await waitFor(() => expect(screen.getByTestId('parameter-marginOffset')).toBeTruthy());
    shows(expected.unstitched);
  });
});

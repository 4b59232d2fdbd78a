// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { type TableId } from '../../../resource/lang/registry';
import { UI_TEXT_TABLES } from '../../../resource/lang/allTables';
import { initTexts } from '../../common/i18n';
import { spansAsEmphasis } from './summaryMarkup';

/** The summary as the dialog renders it, for 3 chosen, 1 installed and 2 failed. */
async function renderedSummary(code: string): Promise<HTMLDivElement> {
  const { t } = await initTexts(code);
  const div = document.createElement('div');
  // Goes through the real HTML parser, which closes or nests unbalanced tags just as the dialog
  // would show them.
  div.innerHTML = spansAsEmphasis(t('software.softwareTip', { sLength: 3, successNum: 1, errNum: 2, interpolation: { escapeValue: true } }));
  return div;
}

describe('software centre summary', () => {
  it.each(Object.keys(UI_TEXT_TABLES) as TableId[])('%s: three emphasised counts and no span left open', async (code) => {
    const div = await renderedSummary(code);
    expect([...div.querySelectorAll('em')].map((e) => e.textContent!.trim())).toEqual(['3', '1', '2']);
    // The parser lowercases tag names, so a "<Span>" that was not replaced is found here as well.
    expect(div.querySelectorAll('span')).toHaveLength(0);
    // An "em" whose closing tag was missed stays open, and the next count would then nest inside
    // it.
    expect(div.querySelectorAll('em em')).toHaveLength(0);
  });

  it('keeps the Korean text as the table writes it, <Span> openings included', () => {
    // Pins the mixed-case source text that makes matching in any letter case necessary.
    expect(UI_TEXT_TABLES['ko-kr']!.software.softwareTip).toMatch(/^선택한 <Span> \{\{sLength\}\} <\/span> 항목/);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { toolpathErrorMessages, toolpathErrorText, toolpathLanguage } from './toolpathErrorMessages';
import { autoCamErrorText, flowLabel, flowTime, storedTeethText } from './flowRecords';

// These cases pin what other code relies on: the size of the table, the column picked for a stored
// language, and the empty text for an unknown key.
describe('toolpath error texts', () => {
  // Rows are folded into an object by key, so a key entered twice would leave one entry fewer and
  // fail the count.
  it('holds the 41 keys, each with four non-empty texts', () => {
    const rows = Object.entries(toolpathErrorMessages);
    expect(rows).toHaveLength(41);
    for (const [, m] of rows) for (const lang of ['zh-cn', 'zh-tw', 'ru-ru', 'en'] as const) expect(m[lang]).not.toBe('');
  });

  // Null and the empty string both stand for nothing stored. Null is passed on purpose, because
  // only undefined makes toolpathLanguage read local storage.
  it.each<[string | null, string]>([[null, 'zh-cn'], ['', 'zh-cn'], ['zh-cn', 'zh-cn'], ['en', 'en'], ['zh-tw', 'zh-tw'], ['ru-ru', 'ru-ru'], ['de-de', 'en'], ['ja-jp', 'en']])('stored language %s reads %s', (stored, expected) => {
    expect(toolpathLanguage(stored)).toBe(expected);
  });

  it('looks texts up, keeps the backslash joins as characters and gives nothing for an unknown key', () => {
    expect(toolpathErrorText('position.outBlank', toolpathLanguage('de-de'))).toBe('Exceeds Blank');
    expect(toolpathErrorText('position.outBlank', 'zh-cn')).toBe('超出料块');
    const steady = toolpathErrorText('generateTool.customSteadyInvalid', 'en');
    // In this literal "\\r\\n" is four characters, two backslashes and two letters. The next check
    // proves that no real line break slipped in.
    expect(steady).toContain('exist: \\r\\n1. Failure');
    expect(steady).not.toMatch(/[\r\n]/);
    expect(toolpathErrorText('generateTool.notSameStrategy', 'zh-cn')).toBe('设置的策略文件不一致\\n请保持策略文件一致');
    expect(toolpathErrorText('no.suchKey', 'en')).toBe('');
  });
});

describe('flow record texts', () => {
  const t = (key: string, vars?: Record<string, unknown>) => (vars ? `${key}${JSON.stringify(vars)}` : key);

  it('joins the errors of a failed automatic nest, an unknown key leaving an empty place', () => {
    // The first entry gives "Exceeds Blank、No pins (11)". In the second, the unknown code gives an
    // empty text, hence the two separators in a row before "Block collision (21,22)".
    const record = { id: 1, autoCamErrorOpts: [{ errorCode: ['position.outBlank', 'pin.noPin'], tooth: '11' }, { errorCode: ['no.such', 'blank.collision'], tooth: ['21', '22'] }] };
    expect(autoCamErrorText(record, 'en')).toBe('Exceeds Blank、No pins (11)、、Block collision (21,22)');
  });

  // Going back a step needs both ends for the detailed label; with goBackToTech absent the plain
  // one is expected. An unknown operateType comes back as it is.
  it.each<[Record<string, unknown>, string]>([
    [{ operateType: 'tech_go_back', goBackFromTech: 'design', goBackToTech: 'scan' }, 'materialModule.backToback{"endName":"materialModule.design","startName":"materialModule.scan"}'],
    [{ operateType: 'tech_go_back', goBackFromTech: 'design' }, 'details.tech_go_back'],
    [{ operateType: 'order_import', importIp: '10.0.0.2' }, 'tooltip.exportTip{"ip":"10.0.0.2"}'],
    [{ operateType: 'order_cam_end' }, 'details.processed'],
    [{ operateType: 'halvoro_order_cancel' }, 'tooltip.cancelAssignment'],
    [{ operateType: 'something_new' }, 'something_new'],
  ])('label of %j', (record, label) => {
    expect(flowLabel({ id: 1, ...record }, t)).toBe(label);
  });

  it('writes the time with two-digit parts and the teeth with the tooth text', () => {
    // The month counts from 0, so 2 is March. The date is built in local time and divided by 1000
    // because flowTime takes seconds.
    const seconds = new Date(2025, 2, 7, 4, 5).getTime() / 1000;
    expect(flowTime(seconds)).toBe('2025/03/07 04:05');
    expect(storedTeethText({ id: 1, tooth: ['21', '11'] }, t)).toBe('21,11toothModule.toothPosition');
    expect(storedTeethText({ id: 1, tooth: [] }, t)).toBe('');
  });
});

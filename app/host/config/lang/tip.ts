/** Toolpath-tool error texts by key and language code; the page keeps the table it shows. */
export const autoCamErrCodes: Record<string, Record<string, string>> = {
  'generateTool.bvdfNotExist': {
    'zh-cn': '刀路计算工具不存在',
    'zh-tw': '刀路計算工具不存在',
    'ru-ru': 'Инструмент расчета траектории не существует',
    en: 'Toolpath calculation tool does not exist',
  },
};

// The texts of the error keys that the CAM program's nesting and toolpath
// calculation report, in four languages. The traditional Chinese and
// Russian texts are the English ones until those languages' tables are
// translated. Joins written "\r\n" or "\n" below are the two characters
// backslash and letter, shown as they stand, not line breaks.

export type ToolpathLanguage = 'zh-cn' | 'zh-tw' | 'ru-ru' | 'en';

/**
 * The Record makes every language compulsory, so a message lacking one of the four does not
 * compile.
 */
export type ToolpathMessage = Readonly<Record<ToolpathLanguage, string>>;

// key, simplified Chinese, English
const rows: ReadonlyArray<readonly [string, string, string]> = [
  ['generateTool.bvdfNotExist', '刀路计算工具不存在', 'Toolpath calculation tool does not exist'],
  ['generateTool.generateSharedPinConnection', '开启分区加工的料块不能生成共享支撑杆。', 'Blocks with sub-regional processing turned on cannot be generated with shared poles.'],
  ['generateTool.generateOutArea', '检测到护罩外侧存在未加工区域，请先加工外侧。', 'Unprocessed area detected on the outer side of the shield. Please process the outer side first.'],
  ['generateTool.errorUnits', '开启分区排版后，每个分区只能放置一个模型！', 'After enabling sectional nesting, only one model can be placed in each section!'],
  ['generateTool.tiBarLocked', '钛柱已加工', 'Titanium column has been processed'],
  ['strategy.FileNotExist', '缺少策略文件', 'Missing strategy file'],
  ['strategy.encoderNotExist', '策略工具不存在', 'Strategy tools do not exist'],
  ['strategy.encodeError', '策略文件加密异常', 'Strategy file encryption exception'],
  ['strategy.unSupport', '暂不支持该加工策略', 'Processing strategy is not supported at this time'],
  ['mill.algoError', '加工区域生成失败', 'Manufacturing area generation failed'],
  ['position.notInBlankValid', '不在料块有效区域内', 'Not in the valid area of the blank'],
  ['position.error', '模型摆放位置错误', 'Incorrect placement of model'],
  ['position.collJig', '与夹具碰撞', 'Collision with jig'],
  ['position.collCap', '与分区挡块碰撞', 'Collision with sub-regional stopper'],
  ['position.milled', '模型有被磨削的风险，请调整模型位置。', "The model is at risk of being ground. Please adjust the model's position."],
  ['position.collUnit', '与模型碰撞', 'Collision with model'],
  ['position.outBlank', '超出料块', 'Exceeds Blank'],
  ['margin.featureLineInvalid', '边缘线无效', 'Invalid margin line'],
  ['angle.mainDirectionReverse', '主就位方向反向', 'Main insertion direction reversed'],
  ['angle.directionOverLimitCritical', '就位方向严重超限', 'The insertion direction is severely over-limited'],
  ['angle.directionOverLimitLight', '就位方向轻微超限', 'The insertion direction is slightly over-limited'],
  [
    'generateTool.customSteadyInvalid',
    '自定义稳定杆不合法，可能存在以下问题：\\r\\n1. 加工空间生成失败 \\r\\n2. 没有圆柱或圆柱无效 \\r\\n3. 存在无碰撞的圆柱',
    'Customized stabilizer is illegal,the following problems may exist: \\r\\n1. Failure to generate the milling space \\r\\n2. No cylinder or invalid cylinder \\r\\n3. Existence of collision-free cylinder',
  ],
  ['generateTool.verticalMachiningHasNoCustomRegion', '开启90度加工，存在未映射区域', 'Open 90 degree processing, unmapped area'],
  ['generateTool.permitHasSteadyOrVerticalMachining', '开启倾斜加工，不能包含稳定杆或90°加工区域', 'Open tilt machining, cannot include stabilizer or 90° machining area'],
  ['pin.noPin', '没有支撑杆', 'No pins'],
  ['pin.noPinSteadyMill', '稳定杆与加工区域之间没有支撑杆', 'No pins between stabilizer and milling area'],
  ['pin.noPinSteadyUnit', '稳定杆与修复体之间没有支撑杆', 'No pins between stabilizer and restoration'],
  ['pin.outBlank', '支撑杆超出料块区域', 'Pin is beyond the blank area'],
  ['pin.inCustomRegion', '支撑杆在自定义区域内', 'Pin in custom area'],
  ['pin.penetrate', '支撑杆穿透到内部', 'PIN penetrates to the inner'],
  ['pin.collJig', '支撑杆与夹具碰撞', 'PIN collision with jig'],
  ['pin.collPartitionCap', '支撑杆与挡块碰撞', 'PIN bar collision with stopper'],
  ['blank.sharePinDifferentWays', '同一料块上由共享支撑杆连接的修复体必须类型和材质相同', 'Restorations connected by a shared rod on the same block embryo must be of the same type and quality'],
  ['blank.collision', '料块碰撞', 'Block collision'],
  ['generateTool.notSameStrategy', '设置的策略文件不一致\\n请保持策略文件一致', 'The set policy file is inconsistent\\nPlease keep the policy file consistent'],
  [
    'generateTool.notSameStrategyParameter',
    '设置的内腔间隙与外部间隙参数不一致\\n请保持内腔间隙与外部间隙参数相同',
    'The set inner cavity clearance and outer clearance parameters are not consistent\\nPlease keep the inner cavity clearance and outer cavity clearance parameters the same',
  ],
  ['generateTool.perforatedModelTypeNotMatch', '存在穿孔模型，所选修复类型不匹配', 'There is a hole model, and the selected repair type does not match'],
  ['generateTool.unitRegionInvalid', '模型分区错误，可能导致倒凹检测错误', 'Model partitioning errors may lead to detection of concave errors'],
  ['generateTool.generateSharedPinUnit', '关闭分区排版的料块，由共享支撑杆连接的修复体必须一起生成。', 'For material blocks with partitioned nesting disabled, restorations connected by a shared sprue must be generated together.'],
  ['generateTool.errorGenerateType', '当前排版方式不支持一起生成，请逐个料块生成！', 'The current nesting method does not support generating together. Please try generating one block at a time!'],
  ['ncFileIncompleteMsg', 'NC文件不完整！', 'Incomplete NC file!'],
];

/**
 * Each row of three becomes an entry of four: the English text fills the zh-tw, ru-ru and en
 * columns. For example 'pin.noPin' reads '没有支撑杆' in zh-cn and 'No pins' in the other three. Both
 * the messages and the table around them are frozen, since Readonly only holds at compile time and
 * the one object is shared by all importers. If a key stood in two rows, the later row would
 * silently win, so a new row needs a key of its own.
 */
export const toolpathErrorMessages: Readonly<Record<string, ToolpathMessage>> = Object.freeze(
  Object.fromEntries(rows.map(([key, zh, en]) => [key, Object.freeze({ 'zh-cn': zh, 'zh-tw': en, 'ru-ru': en, en })])),
);

/**
 * These are the values accepted from storage, compared exactly and with case, so 'zh-CN' is not
 * found and reads as 'en'. A language added to ToolpathLanguage has to be added here too, as the
 * compiler does not notice a missing entry and the new language would fall back to English.
 */
const tableLanguages: readonly ToolpathLanguage[] = ['zh-cn', 'zh-tw', 'ru-ru', 'en'];

/** The column the table is read in: the stored language when the table has one ("zh-cn" when none is stored), else "en". */
export function toolpathLanguage(stored: string | null | undefined = localStorage.getItem('fw_language')): ToolpathLanguage {
  // This test has to come before the lookup: the empty string is not in the list and would
  // otherwise end as 'en' instead of 'zh-cn'. The default argument is evaluated at each call made
  // without one, so a language stored later takes effect at the next call; a caller that passes
  // null gets 'zh-cn' without storage being read.
  if (!stored) return 'zh-cn';
  // The list is widened to plain strings because includes would otherwise refuse an arbitrary
  // string; the cast back holds since the value was just found in it. So 'ru-ru' returns itself,
  // though its column holds English text, while 'de-de' returns 'en'.
  return (tableLanguages as readonly string[]).includes(stored) ? (stored as ToolpathLanguage) : 'en';
}

/** The text of an error key in a language; a key the table lacks gives an empty text. */
export function toolpathErrorText(key: string, language: ToolpathLanguage = toolpathLanguage()): string {
  // The optional step covers a key without a row, where reading the language directly would throw.
  // 'blank.collision' in 'en' gives 'Block collision' and 'no.suchKey' gives ''. Callers that want
  // to show something for an unknown key must test for the empty text themselves, because neither
  // an error nor the key comes back.
  return toolpathErrorMessages[key]?.[language] ?? '';
}

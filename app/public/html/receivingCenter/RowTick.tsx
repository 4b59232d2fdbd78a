// A table row's selection checkbox drawn as the ui kit draws its own
// checkbox (the same elements and class names, so the same look), but as
// plain elements: the kit's checkbox component brings its style hooks, its
// click wave and its contexts to every row, which a page of rows pays for
// on each paint.
import { useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { ConfigProvider } from 'antd';
import useCheckboxStyle from 'antd/es/checkbox/style';

/** The class names of the kit's checkbox under the current theme. */
export interface TickClasses {
  prefix: string;
  /** Added to the wrapper (the theme's variable scope and the style hash). */
  wrapper: string;
  /** Added to the box (the click wave's target and the style hash). */
  box: string;
}

/** The kit's click-wave target class, which does not follow the prefix. */
const WAVE_TARGET = 'ant-wave-target';

/** Once per table: the kit's own checkbox style hook, which also puts its style sheet in place. */
export function useTickClasses(): TickClasses {
  const { getPrefixCls } = useContext(ConfigProvider.ConfigContext);
  const prefix = getPrefixCls('checkbox');
  const rootCls = `${prefix}-css-var`;
  const [hashId, cssVarCls] = useCheckboxStyle(prefix, rootCls);
  const hash = hashId ? ` ${hashId}` : '';
  return useMemo(() => ({ prefix, wrapper: `${cssVarCls} ${rootCls}${hash}`, box: `${WAVE_TARGET}${hash}` }), [prefix, cssVarCls, rootCls, hash]);
}

interface OriginTick {
  checked?: boolean;
  disabled?: boolean;
  indeterminate?: boolean;
  'aria-label'?: string;
  onChange?(e: React.ChangeEvent<HTMLInputElement>): void;
  onClick?(e: React.MouseEvent<HTMLInputElement>): void;
}

/**
 * The selection cell of a row: the table's own checkbox element (`origin`, never mounted) gives
 * the state, label and handlers, which get the input's events as the kit's checkbox passes them on.
 */
export function RowTick({ origin, classes }: { origin: ReactNode; classes: TickClasses }) {
  const p = (origin as ReactElement<OriginTick>).props;
  const { prefix } = classes;
  const on = (name: string, yes?: boolean) => (yes ? ` ${prefix}-${name}` : '');
  return (
    <label className={`${prefix}-wrapper${on('wrapper-checked', p.checked)}${on('wrapper-disabled', p.disabled)} ${classes.wrapper}`}>
      <span className={`${prefix}${p.indeterminate ? ` ${prefix}-indeterminate` : ''} ${classes.box}${on('checked', p.checked)}${on('disabled', p.disabled)}`}>
        <input
          aria-label={p['aria-label']}
          className={`${prefix}-input`}
          type="checkbox"
          checked={!!p.checked}
          disabled={p.disabled}
          onChange={p.onChange}
          onClick={p.onClick}
          ref={(el) => void (el && (el.indeterminate = !!p.indeterminate))}
        />
      </span>
    </label>
  );
}

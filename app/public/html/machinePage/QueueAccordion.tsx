// The accordion of the processing queue and of the blanks awaiting take-out:
// at most one item open, no expand arrows. It draws the kit's collapse markup
// with the kit's collapse style and opening motion, but as plain elements: the
// kit's Collapse mounts a panel component with a motion of its own for every
// item, and a queue of a hundred items spent more on those than on its headers.
// Here only an item that has been opened has a motion (it keeps its body,
// hidden, once closed, as the kit's panels do), and only such an item's body
// is built: a queue of a hundred items with ten NC files each built a
// thousand file rows for the one it shows.
import CSSMotion from '@rc-component/motion';
import { ConfigProvider } from 'antd';
import initCollapseMotion from 'antd/es/_util/motion';
import useCollapseStyle from 'antd/es/collapse/style';
import { useContext, useEffect, useId, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface AccordionItem {
  key: string;
  className?: string;
  label: ReactNode;
  /** The item's body, asked for once the item has been opened. */
  body: () => ReactNode;
}

export interface QueueAccordionProps {
  items: AccordionItem[];
  /** The open item's key; none open when undefined. */
  activeKey: string | undefined;
  /** The key of the item to open, or undefined when the open item was pressed again. */
  onChange: (key: string | undefined) => void;
}

export function QueueAccordion({ items, activeKey, onChange }: QueueAccordionProps) {
  const { getPrefixCls } = useContext(ConfigProvider.ConfigContext);
  const prefixCls = getPrefixCls('collapse');
  const rootPrefixCls = getPrefixCls();
  const [hashId, cssVarCls] = useCollapseStyle(prefixCls);
  const panelId = useId();
  const motion = useMemo(() => ({ ...initCollapseMotion(rootPrefixCls), motionAppear: false, leavedClassName: `${prefixCls}-panel-hidden` }), [rootPrefixCls, prefixCls]);
  // the items opened so far (their bodies stay, hidden, once closed)
  const opened = useRef(new Set<string>());
  if (activeKey !== undefined) opened.current.add(activeKey);
  // an item listed in the last drawing opens with its motion, as the kit's panels (there from the
  // start, closed) do; an item open when first listed shows at once, as theirs does
  const listed = useRef(new Set<string>());
  useEffect(() => void (listed.current = new Set(items.map((i) => i.key))), [items]);

  const press = (key: string) => onChange(key === activeKey ? undefined : key);
  const keyDown = (key: string) => (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') press(key);
    else if (e.key === ' ') {
      e.preventDefault();
      press(key);
    }
  };

  return (
    <div className={`${prefixCls} ${prefixCls}-icon-placement-start ${hashId} ${cssVarCls}`} role="tablist">
      {items.map((item) => {
        const active = item.key === activeKey;
        const id = `${panelId}${item.key}`;
        return (
          <div key={item.key} className={`${prefixCls}-item${active ? ` ${prefixCls}-item-active` : ''}${item.className ? ` ${item.className}` : ''}`}>
            <div
              className={`${prefixCls}-header`}
              role="tab"
              aria-expanded={active}
              aria-controls={active ? id : undefined}
              aria-disabled={false}
              tabIndex={0}
              onClick={() => press(item.key)}
              onKeyDown={keyDown(item.key)}
            >
              <span className={`${prefixCls}-title`}>{item.label}</span>
            </div>
            {opened.current.has(item.key) && (
              <CSSMotion visible={active} {...motion} motionAppear={listed.current.has(item.key)} removeOnLeave={false}>
                {({ className, style }, ref) => (
                  <div
                    ref={ref}
                    className={`${prefixCls}-panel ${prefixCls}-panel-${active ? 'active' : 'inactive'}${className ? ` ${className}` : ''}`}
                    style={style}
                    id={id}
                    role="tabpanel"
                  >
                    <div className={`${prefixCls}-body`}>{item.body()}</div>
                  </div>
                )}
              </CSSMotion>
            )}
          </div>
        );
      })}
    </div>
  );
}

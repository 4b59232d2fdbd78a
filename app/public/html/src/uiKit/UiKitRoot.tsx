// The interface kit around every root the page renders: the page's one style
// cache, the kit's texts in the interface language and the edition's theme.
import type { ReactNode } from 'react';
import { StyleProvider } from '@ant-design/cssinjs';
import { ConfigProvider } from 'antd';
import { getUiKitLocale } from '../language/uiKitLocale';
import { uiKitTheme } from '../language/theme';
import { currentEdition } from '../edition';
import { pageStyleCache } from './styleCache';

export function UiKitRoot({ children }: { children: ReactNode }) {
  return (
    <StyleProvider cache={pageStyleCache}>
      <ConfigProvider locale={getUiKitLocale()} theme={uiKitTheme(currentEdition().primaryColor)}>
        {children}
      </ConfigProvider>
    </StyleProvider>
  );
}

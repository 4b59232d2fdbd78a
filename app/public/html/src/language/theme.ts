// The interface kit's theme: the edition's primary colour and the shell's
// fixed font, dialog and button looks. Its variables' scope has a fixed name:
// by default the kit names it after the provider's place in its root, so every
// root and every remount would build the same tokens and variables again
// under a new name.
import type { ThemeConfig } from 'antd';

/** The class that scopes the theme's variables, the same in every root of the page. */
export const UI_KIT_VARIABLES_SCOPE = 'css-var-page';

export function uiKitTheme(primaryColor: string): ThemeConfig {
  return {
    cssVar: { key: UI_KIT_VARIABLES_SCOPE },
    token: { fontFamily: 'HarmonyOS_Sans_SC', colorPrimary: primaryColor },
    components: {
      Modal: { borderRadiusLG: 24 },
      Button: {
        defaultBg: '#fff',
        defaultHoverBg: '#fff',
        defaultBorderColor: '#d9d9d9',
        colorPrimary: '#1f2233',
        colorPrimaryHover: '#1f2233',
        primaryColor: '#fff',
      },
    },
  };
}

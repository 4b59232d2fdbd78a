// The interface kit's theme: the edition's primary colour and the shell's
// fixed font, dialog and button looks.
import type { ThemeConfig } from 'antd';

export function uiKitTheme(primaryColor: string): ThemeConfig {
  return {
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

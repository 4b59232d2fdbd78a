// Tests of a screen's failure toasts: the error texts it asks the UI kit's
// App message for, in the order asked, while the toasts still show.
import { App as UiKitApp } from 'antd';
import { vi } from 'vitest';

/** Records every error toast asked of the kit's App message until `restore`. */
export function spyOnErrorToasts(): { shown: string[]; restore(): void } {
  const shown: string[] = [];
  const useApp = UiKitApp.useApp;
  const kit = vi.spyOn(UiKitApp, 'useApp').mockImplementation(() => {
    const app = useApp();
    return { ...app, message: { ...app.message, error: (text: unknown) => (shown.push(String(text)), app.message.error(text as string)) } };
  });
  return { shown, restore: () => kit.mockRestore() };
}

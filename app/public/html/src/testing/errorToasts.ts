// Tests of a screen's failure toasts: the error texts it asks the UI kit's
// App message for, in the order asked, while the toasts still show.
import { App as UiKitApp } from 'antd';
import { vi, type MockInstance } from 'vitest';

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

/**
 * Runs `steps` with the error toasts recorded and the console's error log
 * muted (a request without reply is logged), both restored however it ends.
 */
export async function withErrorToasts(steps: (shown: string[], logged: MockInstance<typeof console.error>) => Promise<void>): Promise<void> {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { shown, restore } = spyOnErrorToasts();
  try {
    await steps(shown, logged);
  } finally {
    restore();
    logged.mockRestore();
  }
}

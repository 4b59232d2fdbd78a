// Toasts for code outside components (the HTTP client, reducers). Inside the
// page they go through the kit's App context, so they follow the theme; before
// that is mounted the kit's static messages stand in.
import { message } from 'antd';
import type { MessageInstance } from 'antd/es/message/interface';

let mounted: MessageInstance | undefined;

export function setToastHost(instance: MessageInstance | undefined): void {
  mounted = instance;
}

/**
 * An error message; `seconds` how long it stays (the kit's default when
 * absent). With a `key`, a message of that key still shown is replaced, not
 * joined by a second one: for a failure several parallel calls tell at once.
 */
export function showErrorToast(text: string, seconds?: number, key?: string): void {
  void (mounted ?? message).error(key ? { content: text, duration: seconds, key } : text, seconds);
}

export function showWarningToast(text: string): void {
  void (mounted ?? message).warning(text);
}

export function showInfoToast(text: string): void {
  void (mounted ?? message).info(text);
}

export function showSuccessToast(text: string): void {
  void (mounted ?? message).success(text);
}

/** Closes every toast shown. */
export function closeAllToasts(): void {
  (mounted ?? message).destroy();
}

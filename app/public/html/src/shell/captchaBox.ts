// Where the cloud login places its captcha box.
export const CAPTCHA_BOX = { width: 318, height: 318, edgeMargin: 16, idPrefix: 'auth-captcha-box' } as const;

// A stored template name as the technician reads it: the server's default
// template by its text, any other name as it stands.
import type { TFunction } from 'i18next';

export const translateLabel = (t: TFunction, name: unknown) => {
  const text = String(name ?? '');
  return text ? t(`designParamsLabel.${text}`, { defaultValue: text }) : '';
};

import type { Texts } from '../texts';
import type { formats as english } from '../en/formats';

export const formats: Texts<typeof english> = {
  kilometres: '{{value}} km',
  metres: '{{value}} m',
};

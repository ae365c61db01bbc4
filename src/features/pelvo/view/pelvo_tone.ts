import { useCallback } from 'react';
import { AppColors } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';

/**
 * The colour a meaning colour is drawn in: the teal of the shop's own debt becomes the look's
 * accent (the light look's is that teal, the dark look's a brighter one that reads on its
 * background); red, amber and green stay.
 */
export function useTone(): (color: string) => string {
  const accent = usePal().accent;
  return useCallback((color: string) => (color === AppColors.brand ? accent : color), [accent]);
}

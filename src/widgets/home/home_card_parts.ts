// What the home's cards share.
import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { createLogger } from '../../utils/logger';

export const log = createLogger('🏠 PetCentricHomeView');

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A light tint of an opaque "#RRGGBB" colour. */
export function tint(hex: string): string {
  return `${hex}1F`;
}

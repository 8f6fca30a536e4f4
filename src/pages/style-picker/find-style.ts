import { positionConfigs, type StyleItem } from '@/core/style-config';

/**
 * The first style with this id, going through the placement configurations and their styles in
 * order; null when none has it.
 */
export function findStyleById(id: string): StyleItem | null {
  for (const position of positionConfigs.value) {
    const found = position.configs.find((style) => style.styleId === id);
    if (found) return found;
  }
  return null;
}

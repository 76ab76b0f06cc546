import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

/** An icon set of the given glyphs, drawn in the icon font's family once its file is loaded. */
export function iconSet<G extends string>(glyphs: Record<G, number>, family: string, file: number) {
  return createIconSet(glyphs, family, file) as ComponentType<IconProps<G>>;
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { IconData, MaterialIconName } from '../utils/icon_mapper';
import { ROUND_ICON_PATHS, type RoundIconName } from '../utils/round_icon_paths';

const DEFAULT_SIZE = 24;
const DEFAULT_COLOR = '#000000';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/** @expo/vector-icons spells Material names with hyphens; none of its names holds an underscore. */
export function materialGlyphName(name: MaterialIconName): GlyphName {
  return name.replace(/_/g, '-') as GlyphName;
}

/** A rounded Material icon, drawn from its path data (the icon font has only the filled style). */
export function RoundIcon({
  name,
  size = DEFAULT_SIZE,
  color = DEFAULT_COLOR,
  testID,
}: {
  name: RoundIconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {ROUND_ICON_PATHS[name].map((d, i) => (
        <Path key={i} d={d} fill={color} />
      ))}
    </Svg>
  );
}

/** Draws an icon of the tables in utils/icon_mapper, whichever style it has. */
export function IconView({
  icon,
  size = DEFAULT_SIZE,
  color = DEFAULT_COLOR,
  testID,
}: {
  icon: IconData;
  size?: number;
  color?: string;
  testID?: string;
}) {
  if (icon.style === 'round') return <RoundIcon name={icon.name} size={size} color={color} testID={testID} />;
  return <MaterialIcons name={materialGlyphName(icon.name)} size={size} color={color} testID={testID} />;
}

/*
 * Renders the icon components and inspects what reaches the screen: SVG paths for the rounded
 * style, a font character for the filled one. Expected values come from the same path table and
 * glyph map that the components read, so the tests check the routing and not the shapes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Path } from 'react-native-svg';

import { IconMapper } from '../utils/icon_mapper';
import { ROUND_ICON_PATHS } from '../utils/round_icon_paths';
import { IconView, RoundIcon } from './round_icon';

describe('RoundIcon', () => {
  it('draws the path data of the named icon in the given colour and size', () => {
    render(<RoundIcon name="star" size={32} color="#FF9800" testID="icon" />);
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths.map((p) => p.props.d)).toEqual([...ROUND_ICON_PATHS.star]);
    // The colour has to reach each path, since the fill is set per path and not on the Svg.
    expect(paths.every((p) => p.props.fill === '#FF9800')).toBe(true);
    expect(screen.getByTestId('icon').props).toMatchObject({
      width: 32,
      height: 32,
      vbWidth: 24,
      vbHeight: 24,
    });
  });

  it('draws every shape of an icon made of several', () => {
    render(<RoundIcon name="camera_alt" />);
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.d)).toEqual([...ROUND_ICON_PATHS.camera_alt]);
  });
});

describe('IconView', () => {
  it('draws a rounded table icon from its path data', () => {
    render(<IconView icon={IconMapper.getIcon('star_round')} />);
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.d)).toEqual([...ROUND_ICON_PATHS.star]);
  });

  // The second row also covers the change of spelling, as the font's name has a hyphen.
  it.each([
    ['star.fill', 'star'],
    ['calendar', 'calendar-today'],
  ] as const)('draws filled %s with the font glyph %s', async (name, glyph) => {
    render(<IconView icon={IconMapper.getIcon(name)} color="#2196F3" testID="filled" />);
    // Awaited because the icon font loads asynchronously and the glyph is drawn only after that.
    const text = await screen.findByTestId('filled');
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    // glyphMap holds the code point as a number, while the text node holds the character, so the
    // number is converted before comparing.
    expect([text.props.children].flat()[0]).toBe(String.fromCodePoint(Number(MaterialIcons.glyphMap[glyph])));
    expect(text.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#2196F3' })]));
  });
});

/*
 * Guards the generated icon table in two ways: it compares the output file with a fresh run of the
 * generator, and it tries the generator's SVG reader on small inline documents. The reader must
 * either return the path data in document order or throw.
 */
import { readFileSync } from 'node:fs';

import { OUTPUT_FILE, readRoundSvg, roundIconModule, svgToPaths } from '../../scripts/gen_round_icons';
import { ROUND_ICON_PATHS } from './round_icon_paths';

const SVG = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`;

describe('generated round icon paths', () => {
  it('match what the generator writes from the installed icon set (regenerate after changes)', () => {
    // The whole text is compared, so a hand edit of the output fails here just as a changed
    // generator or icon set does.
    expect(readFileSync(OUTPUT_FILE, 'utf8')).toBe(roundIconModule());
  });

  it('keep every shape of an icon, in its order, with circles as arcs', () => {
    expect(ROUND_ICON_PATHS.camera_alt).toEqual(svgToPaths(readRoundSvg('camera_alt')));
    expect(ROUND_ICON_PATHS.camera_alt[0]).toBe('M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0z');
    expect(ROUND_ICON_PATHS.menu_book).toHaveLength(2);
  });
});

describe('svgToPaths', () => {
  // The circle starts at its left edge, 7.25 - 1.25 = 6, and is drawn as two half-circle arcs, 2.5
  // across and 2.5 back.
  it.each([
    ['paths', SVG('<path d="M1 1h2"/><path d="M3 3z"/>'), ['M1 1h2', 'M3 3z']],
    [
      'a circle',
      SVG('<circle cx="7.25" cy="4" r="1.25"/>'),
      ['M6 4a1.25 1.25 0 1 0 2.5 0a1.25 1.25 0 1 0 -2.5 0z'],
    ],
  ])('reads %s', (_name, svg, paths) => {
    expect(svgToPaths(svg)).toEqual(paths);
  });

  it.each([
    ['a fill rule', SVG('<path fill-rule="evenodd" d="M1 1z"/>')],
    ['a transform', SVG('<path d="M1 1z" transform="rotate(45)"/>')],
    ['another element', SVG('<rect x="1" y="1" width="2" height="2"/>')],
    ['a group', SVG('<g><path d="M1 1z"/></g>')],
    ['nothing to draw', SVG('')],
    ['another view box', '<svg viewBox="0 0 48 48"><path d="M1 1z"/></svg>'],
    ['a bad radius', SVG('<circle cx="1" cy="1" r="x"/>')],
  ])('refuses %s rather than draw it wrong', (_name, svg) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => svgToPaths(svg)).toThrow();
  });
});

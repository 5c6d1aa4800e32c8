// Whether a text colour can be read on its ground, by the contrast ratio of the web's accessibility rules.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Node = ReturnType<typeof screen.getByTestId>;

/** Normal text needs 4.5:1. */
export const READABLE = 4.5;

function channel(hex: string, at: number): number {
  const v = parseInt(hex.slice(at, at + 2), 16) / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function luminance(colour: string): number {
  const hex = colour.trim().toLowerCase();
  if (!/^#[0-9a-f]{6}([0-9a-f]{2})?$/.test(hex)) throw new Error(`not a #rrggbb colour: ${colour}`);
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

export function contrast(text: string, ground: string): number {
  const [a, b] = [luminance(text), luminance(ground)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
}

/** The text colour of a host element (a text, a text field or an icon drawn as text). */
export function colourOf(node: Node): string {
  const colour = (StyleSheet.flatten(node.props.style) as { color?: unknown } | undefined)?.color;
  if (typeof colour !== 'string') throw new Error('no text colour');
  return colour;
}

/** One style key of each host element under a node that passes `pick`, where it is set. */
function styleUnder(node: Node, pick: (n: Node) => boolean, key: 'color' | 'backgroundColor'): string[] {
  const found: Node[] = node.findAll(pick);
  const values: unknown[] = found.map(
    (n) => (StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined)?.[key],
  );
  return values.filter((c): c is string => typeof c === 'string');
}

/** The colours of every host text under a node, in tree order. */
export function textColoursUnder(node: Node): string[] {
  return styleUnder(node, (n: Node) => String(n.type) === 'Text' || String(n.type) === 'TextInput', 'color');
}

/** The background colours of the host views under a node. */
export function groundsUnder(node: Node): string[] {
  return styleUnder(node, (n: Node) => typeof n.type === 'string', 'backgroundColor');
}

import type { ReactTestRendererJSON } from 'react-test-renderer';

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text a rendered tree puts on screen, in order. */
export function shownTexts(tree: Tree): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(shownTexts);
  return (tree.children ?? []).flatMap((c) => shownTexts(c as Tree));
}

/** The raw values that must never reach the screen. */
export const RAW_VALUE = /null|undefined|NaN|\[object Object\]/;

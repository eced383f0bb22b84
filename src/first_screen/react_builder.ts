import { createElement, type ReactNode } from 'react';
import { isSlot, type Child, type View } from './view';

/** DOM attribute names React spells otherwise. */
const REACT_NAMES: Readonly<Record<string, string>> = { class: 'className', tabindex: 'tabIndex', for: 'htmlFor' };

/**
 * A view as React elements, for the app. An absent child keeps its place (React matches children by
 * position), so a card that comes and goes does not make the rows after it drawn anew.
 */
export function toReact(child: Child, key?: number): ReactNode {
  if (child === false || child === null || child === undefined) return null;
  if (typeof child === 'string') return child;
  if (isSlot(child)) return child.slot as ReactNode;
  if (Array.isArray(child)) return child.map((c: Child, i) => toReact(c, i));
  const view = child as View;
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(view.attributes))
    if (value !== undefined) props[REACT_NAMES[name] ?? name] = value;
  if (view.style !== undefined) props.style = view.style;
  if (view.onClick !== undefined) props.onClick = view.onClick;
  if (view.onKeyDown !== undefined) props.onKeyDown = view.onKeyDown;
  return createElement(view.tag, props, ...view.children.map((c) => toReact(c)));
}

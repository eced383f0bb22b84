import { isSlot, type Child, type View } from './view';

const SVG = 'http://www.w3.org/2000/svg';
const SVG_TAGS = new Set(['svg', 'path', 'circle']);

/**
 * A view as elements of `document`, for the page's entry. Inline styles go in through the style
 * object, not as an attribute: the page's Content-Security-Policy refuses style attributes it has no
 * hash of, while React sets them the same way. Slots stay empty: they are the app's.
 */
export function toDom(view: View, document: Document): Element {
  const element = SVG_TAGS.has(view.tag) ? document.createElementNS(SVG, view.tag) : document.createElement(view.tag);
  for (const [name, value] of Object.entries(view.attributes))
    if (value !== undefined) element.setAttribute(name, value);
  if (view.style !== undefined) Object.assign((element as HTMLElement).style, view.style);
  const action = view.onClick;
  if (action !== undefined) element.addEventListener('click', () => action());
  append(element, view.children, document);
  return element;
}

function append(parent: Element, children: readonly Child[], document: Document): void {
  for (const child of children) {
    if (child === false || child === null || child === undefined || isSlot(child)) continue;
    if (typeof child === 'string') parent.append(child);
    else if (Array.isArray(child)) append(parent, child, document);
    else parent.append(toDom(child as View, document));
  }
}

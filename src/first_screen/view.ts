// A screen described once, as plain data: what the page's entry renders with a few DOM calls before
// the framework has started, and what React renders in the app. The home shell's first screen is
// written in these terms (`home_view.ts`), so the two drawings are one.

/** Attributes as the DOM names them (`class`, `aria-label`, `tabindex`); absent ones are left out. */
export type Attributes = Readonly<Record<string, string | undefined>>;

/** Inline style, by the style object's (camel-case) property names. */
export type Style = Readonly<Record<string, string>>;

/** What the app puts in a view's place on its own (a React node); the entry draws nothing there. */
export interface Slot {
  readonly slot: unknown;
}

/** A key pressed in an element, as the app's handler reads it. */
export interface KeyStroke {
  readonly key: string;
  readonly target: unknown;
  readonly currentTarget: Element;
  preventDefault(): void;
}

export type Child = View | Slot | string | false | null | undefined | readonly Child[];

export interface View {
  readonly tag: string;
  readonly attributes: Attributes;
  readonly style?: Style;
  /** The control's action, when it is pressed (a click, or Enter and Space on a button). */
  readonly onClick?: () => void;
  /** Only the app's: keys pressed in the element (the entry's frame answers taps alone). */
  readonly onKeyDown?: (event: KeyStroke) => void;
  readonly children: readonly Child[];
}

type Extras = Pick<View, 'style' | 'onClick' | 'onKeyDown'>;
type Props = Extras & { readonly [name: string]: string | undefined | Extras[keyof Extras] };

/** An element: its tag, attributes (with the style, the action and the app's extras) and children. */
export function h(tag: string, attributes: Props = {}, ...children: Child[]): View {
  const { style, onClick, onKeyDown, ...rest } = attributes;
  return { tag, attributes: rest as Attributes, style, onClick, onKeyDown, children };
}

/** A place the app fills with its own node. */
export const slot = (node: unknown): Slot => ({ slot: node });

export const isSlot = (child: Child): child is Slot =>
  typeof child === 'object' && child !== null && !Array.isArray(child) && 'slot' in child;

import { StyleSheet } from 'react-native';
import {
  Align,
  Direction,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  loadYoga,
  type Node,
  type Yoga,
} from 'yoga-layout/load';

/** An element of what a render produced, as `toJSON` gives it. */
export type HostElement = {
  type: string;
  props: Record<string, unknown>;
  children: (HostElement | string)[] | null;
};

/** A phone's window in dp, with the system bars' insets the safe area keeps clear of. */
export type Phone = {
  width: number;
  height: number;
  /** Pixels per dp, to which the engine rounds every edge. */
  density: number;
  insets: { top: number; right: number; bottom: number; left: number };
};

/** 1080 × 2340 px at 420 dpi, with a status bar and the three-button navigation bar. */
export const phone: Phone = {
  width: 1080 / 2.625,
  height: 2340 / 2.625,
  density: 2.625,
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

/** Where an element of the screen comes out, in dp from the window's top left corner. */
export type Box = {
  element: HostElement;
  x: number;
  y: number;
  width: number;
  height: number;
  /** For text, the width of its longest line as measured. */
  textWidth?: number;
};

let yoga: Yoga | undefined;

// Roboto's mean advance and its ascent plus descent, in em: a stand-in for the platform's text
// measurement, close enough to tell one line from two and a label from its button.
const advance = 0.55;
export const fontLineHeight = 1.172;

// The intrinsic sizes of the native leaves the screen uses (ActivityIndicator.js sizeLarge).
const leafSizes: Record<string, (props: Record<string, unknown>) => [number, number]> = {
  ActivityIndicator: ({ size }) => (size === 'large' ? [36, 36] : [20, 20]),
};

// Style keys that paint but take no part in layout.
const paintOnly = new Set([
  'backgroundColor',
  'borderRadius',
  'color',
  'fontSize',
  'fontWeight',
  'lineHeight',
  'textAlign',
  'overflow',
]);

const aligns: Record<string, Align> = {
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
};
const justifies: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
};
const directions: Record<string, FlexDirection> = {
  column: FlexDirection.Column,
  row: FlexDirection.Row,
};

function known<T>(table: Record<string, T>, key: string, value: unknown): T {
  const found = table[String(value)];
  if (found === undefined) throw new Error(`The layout check does not know ${key}: ${value}`);
  return found;
}

type Style = Record<string, unknown>;
const edges: [string, Edge][] = [
  ['Top', Edge.Top],
  ['Right', Edge.Right],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
];

/** `style`'s padding on each edge, the shorthands resolved as React Native resolves them. */
function paddingOf(style: Style): Record<string, number> {
  const all = (style.padding as number | undefined) ?? 0;
  const vertical = (style.paddingVertical as number | undefined) ?? all;
  const horizontal = (style.paddingHorizontal as number | undefined) ?? all;
  const pick = (name: string, fallback: number) =>
    (style[`padding${name}`] as number | undefined) ?? fallback;
  return {
    Top: pick('Top', vertical),
    Bottom: pick('Bottom', vertical),
    Left: pick('Left', horizontal),
    Right: pick('Right', horizontal),
  };
}

const paddingKeys = /^padding(Top|Right|Bottom|Left|Vertical|Horizontal)?$/;

function applyStyle(node: Node, style: Style): void {
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || paintOnly.has(key) || paddingKeys.test(key)) continue;
    if (key === 'flex') node.setFlex(value as number);
    else if (key === 'alignItems') node.setAlignItems(known(aligns, key, value));
    else if (key === 'alignSelf') node.setAlignSelf(known(aligns, key, value));
    else if (key === 'justifyContent') node.setJustifyContent(known(justifies, key, value));
    else if (key === 'flexDirection') node.setFlexDirection(known(directions, key, value));
    else if (key === 'gap') node.setGap(Gutter.All, value as number);
    else if (key === 'width') node.setWidth(value as number);
    else if (key === 'height') node.setHeight(value as number);
    else if (key === 'minWidth') node.setMinWidth(value as number);
    else if (key === 'minHeight') node.setMinHeight(value as number);
    else throw new Error(`The layout check does not know the style ${key}`);
  }
}

/** The string a text element shows: its children, nested text included. */
export function textOf(element: HostElement): string {
  return (element.children ?? [])
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** Lines of `text` broken at spaces to fit `width`, as many words on each as fit. */
function linesOf(text: string, charWidth: number, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && (last.length + 1 + word.length) * charWidth <= width) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else lines.push(word);
  }
  return lines;
}

type Built = { node: Node; element: HostElement; children: Built[]; textWidth?: number };

function build(yoga: Yoga, element: HostElement, window: Phone): Built {
  const node = yoga.Node.create(config(yoga, window));
  const style = (StyleSheet.flatten(element.props.style as object) ?? {}) as Style;
  applyStyle(node, style);
  const padding = paddingOf(style);
  if (element.type === 'RNCSafeAreaView') {
    // The native view adds the window's insets on each edge it is told to keep clear of.
    const modes = element.props.edges as Record<string, string>;
    for (const [name] of edges) {
      const mode = modes[name.toLowerCase()];
      if (mode === 'additive') padding[name]! += window.insets[name.toLowerCase() as 'top'];
      else if (mode !== 'off') throw new Error(`The layout check does not know edge mode ${mode}`);
    }
  }
  for (const [name, edge] of edges) node.setPadding(edge, padding[name]);
  const self: Built = { node, element, children: [] };
  if (element.type === 'Text') {
    const fontSize = (style.fontSize as number | undefined) ?? 14;
    const lineHeight = (style.lineHeight as number | undefined) ?? fontSize * fontLineHeight;
    const charWidth = fontSize * advance;
    const text = textOf(element);
    node.setMeasureFunc((width, widthMode) => {
      const room = widthMode === MeasureMode.Undefined ? Infinity : width;
      const lines = linesOf(text, charWidth, room);
      self.textWidth = Math.max(...lines.map((line) => line.length * charWidth));
      return { width: self.textWidth, height: lines.length * lineHeight };
    });
    return self;
  }
  const leaf = leafSizes[element.type];
  if (leaf !== undefined) {
    const [width, height] = leaf(element.props);
    node.setWidth(width);
    node.setHeight(height);
    return self;
  }
  (element.children ?? []).forEach((child, index) => {
    if (typeof child === 'string') throw new Error(`Text outside a Text element: ${child}`);
    const inner = build(yoga, child, window);
    self.children.push(inner);
    node.insertChild(inner.node, index);
  });
  return self;
}

const configs = new WeakMap<Phone, ReturnType<Yoga['Config']['create']>>();
function config(yoga: Yoga, window: Phone) {
  let found = configs.get(window);
  if (found === undefined) {
    found = yoga.Config.create();
    // As React Native's renderer sets it (YogaLayoutableShadowNode.cpp).
    found.setErrata(Errata.All);
    found.setPointScaleFactor(window.density);
    configs.set(window, found);
  }
  return found;
}

/**
 * Lays out `tree`, the host elements a render produced, with Yoga as a phone's root view does:
 * the window's size, its insets where a safe area asks for them. Every element's box, in tree
 * order.
 */
export async function layOut(
  tree: HostElement | HostElement[] | null,
  window: Phone = phone,
): Promise<Box[]> {
  yoga ??= await loadYoga();
  const root = yoga.Node.create(config(yoga, window));
  const elements = tree === null ? [] : Array.isArray(tree) ? tree : [tree];
  const tops = elements.map((element) => build(yoga!, element, window));
  tops.forEach((top, index) => root.insertChild(top.node, index));
  root.calculateLayout(window.width, window.height, Direction.LTR);

  const boxes: Box[] = [];
  const place = (item: Built, x: number, y: number) => {
    const layout = item.node.getComputedLayout();
    const box = {
      element: item.element,
      x: x + layout.left,
      y: y + layout.top,
      width: layout.width,
      height: layout.height,
      textWidth: item.textWidth,
    };
    boxes.push(box);
    item.children.forEach((child) => place(child, box.x, box.y));
  };
  tops.forEach((top) => place(top, 0, 0));
  root.freeRecursive();
  return boxes;
}

import type { WidgetSnapshot } from '../progression/widgetSnapshot';
import { HomeWidgetLayout, type HomeWidgetProps } from './homeWidgetLayout';

// The widget's height arithmetic on the components Glance draws, with Roboto's measures at a font scale
// of 1: a text line is 1.2 times its size tall, a character at most 0.55 of its size wide (digits and
// capitals), a progress bar 4 dp unless sized.
const LINE_HEIGHT = 1.2;
const CHAR_WIDTH = 0.55;
const BAR_HEIGHT = 4;

type Modifier = { name: string; args: number[] };
type Node = { type: string; props: Record<string, unknown>; children: Node[] };

const modifier =
  (name: string) =>
  (...args: number[]): Modifier => ({ name, args });

function element(type: string) {
  return type;
}

/** The layout function as the widget runtime receives it (its source text), run on stand-in components. */
function drawWidget(props: HomeWidgetProps): Node {
  const source = HomeWidgetLayout as unknown as string;
  const jsx = (type: string, { children, ...rest }: Record<string, unknown>): Node => ({
    type,
    props: rest,
    children: ([] as unknown[])
      .concat(children ?? [])
      .flat()
      .map((child) =>
        typeof child === 'string' ? { type: 'Text', props: { text: child }, children: [] } : (child as Node),
      ),
  });
  const globals = {
    _jsx: jsx,
    _jsxs: jsx,
    Button: element('Button'),
    Column: element('Column'),
    Image: element('Image'),
    LinearProgressIndicator: element('LinearProgressIndicator'),
    Row: element('Row'),
    Text: element('Text'),
    background: modifier('background'),
    fillMaxSize: modifier('fillMaxSize'),
    fillMaxWidth: modifier('fillMaxWidth'),
    paddingAll: modifier('paddingAll'),
    size: modifier('size'),
  };
  const layout = new Function(...Object.keys(globals), `return (${source});`)(...Object.values(globals)) as (
    props: HomeWidgetProps,
  ) => Node;
  return layout(props);
}

const modifiersOf = (node: Node) => (node.props.modifiers ?? []) as Modifier[];
const padding = (node: Node) => modifiersOf(node).find((m) => m.name === 'paddingAll')?.args[0] ?? 0;
const sized = (node: Node) => modifiersOf(node).find((m) => m.name === 'size')?.args;

function textOf(node: Node): string {
  return node.children.map((child) => String(child.props.text ?? '')).join('');
}

function fontSize(node: Node): number {
  return (node.props.style as { fontSize: number }).fontSize;
}

function textWidth(text: string, size: number): number {
  return text.length * CHAR_WIDTH * size;
}

/** A one-line text as drawn: what it says, its size, and the width it is given. */
type Drawn = { text: string; size: number; width: number };

/** The height `node` needs in `width` dp; each one-line text drawn is noted in `drawn`. */
function measure(node: Node, width: number, drawn: Drawn[]): { height: number; width: number } {
  switch (node.type) {
    case 'Text': {
      const text = textOf(node);
      const size = fontSize(node);
      const natural = textWidth(text, size);
      if (node.props.maxLines === 1) drawn.push({ text, size, width });
      const lines = node.props.maxLines === 1 ? 1 : Math.max(1, Math.ceil(natural / width));
      return { height: lines * size * LINE_HEIGHT, width: Math.min(natural, width) };
    }
    case 'Image':
    case 'LinearProgressIndicator': {
      const [w = width, h = BAR_HEIGHT] = sized(node) ?? [];
      return { height: h, width: w };
    }
    case 'Row': {
      let left = width;
      let height = 0;
      for (const child of node.children) {
        const box = measure(child, left, drawn);
        left -= box.width;
        height = Math.max(height, box.height);
      }
      return { height, width: width - left };
    }
    default: {
      const inner = width - 2 * padding(node);
      const heights = node.children.map((child) => measure(child, inner, drawn).height);
      return { height: heights.reduce((sum, h) => sum + h, 0) + 2 * padding(node), width };
    }
  }
}

const questLine = (label: string, detail: string) => ({ label, detail, fraction: 0.4 });

const BUSY: WidgetSnapshot = {
  kind: 'sheet',
  name: 'Bartholomew Featherstonehaugh-Wolkenstein',
  avatarUrl: null,
  totalLevel: 1_234,
  totalLevelText: 'Total level 1,234',
  linesTitle: "This week's quests",
  lines: [
    questLine('Earn 22,000 Swiftness XP this week', '12,345 / 22,000 XP'),
    questLine('Earn 140,000 Mindfulness XP this week', '100,000 / 140,000 XP'),
    questLine('Earn 9,000 Restoration XP this week', 'Complete!'),
  ],
  streak: 'Streak: 12 weeks',
};

// Quests with a measure show their progress in it, the longest measures there are.
const MEASURED: WidgetSnapshot = {
  ...BUSY,
  lines: [
    questLine('Earn 140,000 Stamina XP this week', '120,000 / 240,000 steps'),
    questLine('Earn 140,000 Mindfulness XP this week', '1,250 / 1,750 min'),
    questLine('Earn 9,000 Restoration XP this week', '120 / 240 points'),
  ],
};

const SKILLS: WidgetSnapshot = {
  ...BUSY,
  linesTitle: 'Closest to a level',
  lines: [
    questLine('Mindfulness 98', '123,456 XP to level 99'),
    questLine('Swiftness 45', '1,234 XP to level 46'),
    questLine('Restoration 9', '12 XP to level 10'),
  ],
};

test.each([
  ['quests', 250, 110, BUSY],
  ['quests', 320, 150, BUSY],
  ['measured quests', 250, 110, MEASURED],
  ['measured quests', 320, 150, MEASURED],
  ['skills', 250, 110, SKILLS],
  ['skills', 320, 150, SKILLS],
])('the %s widget fits %i × %i dp with every figure whole', (_kind, width, height, snapshot) => {
  if (snapshot.kind !== 'sheet') throw new Error('a sheet only');
  const drawn: Drawn[] = [];
  const needed = measure(drawWidget({ ...snapshot, avatarFile: null }), width, drawn);
  expect(needed.height).toBeLessThanOrEqual(height);
  // A one-line text is cut at its end: each figure, and everything before it on its line, must fit.
  const figures = [...snapshot.lines.map((line) => line.detail), snapshot.totalLevelText];
  const cut = figures.filter((figure) => {
    const line = drawn.find((entry) => entry.text.includes(figure));
    if (!line) return true;
    const upTo = line.text.slice(0, line.text.indexOf(figure) + figure.length);
    return textWidth(upTo, line.size) > line.width;
  });
  expect(cut).toEqual([]);
});

test('the three lines and the streak are all drawn', () => {
  const texts: string[] = [];
  const walk = (node: Node) => {
    if (node.type === 'Text') texts.push(textOf(node));
    node.children.forEach(walk);
  };
  walk(drawWidget({ ...BUSY, avatarFile: null }));
  expect(texts.filter((text) => /XP|Complete!/.test(text))).toHaveLength(3);
  expect(texts.some((text) => text.includes('Streak: 12 weeks'))).toBe(true);
});

import type { CDPSession, Page } from '@playwright/test';

// Which faces drew the text of the page's controls, as the renderer reports them (not what the styles
// ask for): a control whose text falls back to a system face shows empty boxes on a phone without a
// Chinese system font.

export const bundledFamilies: readonly string[] = ['Noto Sans SC', 'Noto Serif SC', 'Quicksand'];

const controlTags = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'OPTION']);
const controlRoles = new Set([
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'option',
  'menuitem',
  'textbox',
  'combobox',
]);

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

export interface StrayFace {
  // The control's text (or its label when it shows none) and the face that drew part of it.
  readonly control: string;
  readonly face: string;
}

function attribute(node: DomNode, name: string): string | undefined {
  const list = node.attributes ?? [];
  for (let index = 0; index < list.length; index += 2) if (list[index] === name) return list[index + 1];
  return undefined;
}

function isControl(node: DomNode): boolean {
  if (node.nodeType !== 1) return false;
  if (controlTags.has(node.nodeName)) return true;
  const role = attribute(node, 'role');
  return role !== undefined && controlRoles.has(role);
}

function childrenOf(node: DomNode): DomNode[] {
  return [
    ...(node.shadowRoots ?? []),
    ...(node.children ?? []),
    ...(node.contentDocument ? [node.contentDocument] : []),
  ];
}

function textOf(node: DomNode): string {
  if (node.nodeType === 3) return node.nodeValue;
  return childrenOf(node).map(textOf).join('');
}

// Elements inside a control (the control included, shadow trees too) that hold text of their own.
function textHolders(control: DomNode): DomNode[] {
  const holders: DomNode[] = [];
  const visit = (node: DomNode) => {
    if (node.nodeType !== 1 && node.nodeType !== 11) return;
    if (
      node.nodeType === 1 &&
      childrenOf(node).some((child) => child.nodeType === 3 && child.nodeValue.trim())
    )
      holders.push(node);
    for (const child of childrenOf(node)) visit(child);
  };
  visit(control);
  return holders;
}

function controlsUnder(root: DomNode): DomNode[] {
  const found: DomNode[] = [];
  const visit = (node: DomNode) => {
    if (isControl(node)) {
      found.push(node);
      return;
    }
    for (const child of childrenOf(node)) visit(child);
  };
  visit(root);
  return found;
}

async function fontsFor(session: CDPSession, nodeId: number): Promise<PlatformFont[]> {
  try {
    const { fonts } = (await session.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: PlatformFont[];
    };
    return fonts;
  } catch {
    // A node without a layout (hidden) draws nothing.
    return [];
  }
}

// Every face outside the bundled families that drew a glyph of a control on the page as it stands.
export async function strayControlFaces(page: Page): Promise<StrayFace[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const stray: StrayFace[] = [];
    for (const control of controlsUnder(root)) {
      const name = textOf(control).trim() || attribute(control, 'aria-label') || control.nodeName;
      for (const holder of textHolders(control)) {
        for (const font of await fontsFor(session, holder.nodeId)) {
          const bundled =
            font.isCustomFont && bundledFamilies.some((family) => font.familyName.startsWith(family));
          if (!bundled && font.glyphCount > 0)
            stray.push({ control: name.slice(0, 40), face: font.familyName });
        }
      }
    }
    return stray;
  } finally {
    await session.detach();
  }
}

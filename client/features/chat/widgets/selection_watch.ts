// One document listener for all the selectable texts on a page, however many bubbles there are: a
// change of the selection is told only to the text that holds it now and to the one that held it
// before, which then drops its toolbar.

type SelectionWatcher = () => void;

const watchers = new Map<Node, SelectionWatcher>();
let lastTold: SelectionWatcher | null = null;

// The watcher of the nearest watched element around the selection, if any.
function selectionHolder(): SelectionWatcher | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  for (
    let node: Node | null = selection.getRangeAt(0).commonAncestorContainer;
    node;
    node = node.parentNode
  ) {
    const watcher = watchers.get(node);
    if (watcher) return watcher;
  }
  return null;
}

function onSelectionChange() {
  const holder = selectionHolder();
  const before = lastTold;
  lastTold = holder;
  if (before && before !== holder) before();
  holder?.();
}

// Calls `onChange` when the selection enters, changes within or leaves `element`; answers the
// unsubscription.
export function watchSelectionWithin(element: Node, onChange: SelectionWatcher): () => void {
  if (watchers.size === 0) document.addEventListener('selectionchange', onSelectionChange);
  watchers.set(element, onChange);
  return () => {
    if (watchers.get(element) === onChange) watchers.delete(element);
    if (lastTold === onChange) lastTold = null;
    if (watchers.size === 0) document.removeEventListener('selectionchange', onSelectionChange);
  };
}

// Runs the callback once the next frame has been drawn: after the frame's paint in a page, on the
// next turn of the event loop where nothing is drawn.
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

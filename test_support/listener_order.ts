// Watches an observable with two listeners, the first of which, the first time it is told, removes
// the second and adds a third; gives the order in which they were told over the given change. Told
// from a snapshot, the second still hears that first change and the third only a later one.
export async function listenerOrderOver(
  subscribe: (listener: () => void) => () => void,
  change: () => unknown,
): Promise<string[]> {
  const heard: string[] = [];
  let removeSecond = () => {};
  let rearranged = false;
  subscribe(() => {
    heard.push('first');
    if (rearranged) return;
    rearranged = true;
    removeSecond();
    subscribe(() => heard.push('third'));
  });
  removeSecond = subscribe(() => heard.push('second'));
  await change();
  return heard;
}

// Where a menu opens from: a cell's press point or an image's bounds, in viewport pixels.
export interface MenuAnchor {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly height: number;
}

// A press point is an anchor of no size.
export function pressAnchor(x: number, y: number): MenuAnchor {
  return { left: x, right: x, top: y, height: 0 };
}

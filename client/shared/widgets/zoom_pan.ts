// The zoom and pan of a view inside a box of width × height: the view is drawn scaled by `scale`
// from the box's top-left corner and moved by (x, y). It never gets smaller than the box and never
// uncovers the box.
export interface ZoomPan {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityZoomPan: ZoomPan = { scale: 1, x: 0, y: 0 };
export const maxZoomScale = 4;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function clampZoomPan(view: ZoomPan, width: number, height: number): ZoomPan {
  const scale = clamp(view.scale, 1, maxZoomScale);
  return {
    scale,
    x: clamp(view.x, width * (1 - scale), 0),
    y: clamp(view.y, height * (1 - scale), 0),
  };
}

// Scales by `factor` about the focal point (box coordinates), which stays where it is unless that
// would uncover the box.
export function zoomAbout(
  view: ZoomPan,
  factor: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): ZoomPan {
  const scale = clamp(view.scale * factor, 1, maxZoomScale);
  const ratio = scale / view.scale;
  return clampZoomPan(
    { scale, x: focalX - (focalX - view.x) * ratio, y: focalY - (focalY - view.y) * ratio },
    width,
    height,
  );
}

export function panBy(view: ZoomPan, dx: number, dy: number, width: number, height: number): ZoomPan {
  return clampZoomPan({ scale: view.scale, x: view.x + dx, y: view.y + dy }, width, height);
}

import { createContext, useContext } from 'react';

export const previewFrameAbove = 480;
export const previewFrameWidth = 430;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// The screen pages lay themselves out on: the window, or on a wide window the phone frame.
export const ScreenSizeContext = createContext<ScreenSize>({ width: previewFrameWidth, height: 0 });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

export function screenSizeFor(window: ScreenSize): { framed: boolean; screen: ScreenSize } {
  const framed = window.width > previewFrameAbove;
  return {
    framed,
    screen: {
      width: framed ? Math.min(previewFrameWidth, window.width) : window.width,
      height: window.height,
    },
  };
}

// The kinds and places of a toast, read by the toast and its view alike.

export const VeyrasToastType = { info: 'info', success: 'success', error: 'error' } as const;
export type VeyrasToastType = (typeof VeyrasToastType)[keyof typeof VeyrasToastType];

// The toast's place on screen; the centre is the only one in use.
export const VeyrasToastPosition = { center: 'center' } as const;
export type VeyrasToastPosition = (typeof VeyrasToastPosition)[keyof typeof VeyrasToastPosition];

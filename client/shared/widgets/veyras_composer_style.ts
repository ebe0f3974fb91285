// Colours shared by the composer's parts.
export const brandBrown = '#9C5D33';
export const textColour = '#333333';
export const mutedColour = '#777777';

/**
 * Spread on the controls along a screen's foot (`<aside {...toastFloor}>`): a message strip shown
 * while that screen is on top floats above the highest of them instead of covering them.
 */
export const toastFloor = { 'data-toast-floor': '' } as const;

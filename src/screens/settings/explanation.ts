/** The line above the pack chooser. */
export const explanation = 'Select card deck';

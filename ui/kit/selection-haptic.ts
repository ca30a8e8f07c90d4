/** The selection tick of buttons. The web has no haptics, so this is a deliberate no-op. */
export function selectionHaptic(): void {}

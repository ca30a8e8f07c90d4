import * as Haptics from 'expo-haptics';

const ignoreFailure = () => undefined;

/** The selection tick of buttons: fired and forgotten, so a press never waits for the motor. */
export function selectionHaptic(): void {
  Haptics.selectionAsync().catch(ignoreFailure);
}

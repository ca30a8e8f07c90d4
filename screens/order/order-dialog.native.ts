import { Alert, Linking } from 'react-native';

import type { ConfirmStep, EmergencyNotice } from './order-dialog.types';

const ignoreFailure = () => undefined;

/** The system alert with a dismiss and a destructive button; dismissing it counts as cancel. */
export const confirmStep: ConfirmStep = ({ title, cancelLabel, confirmLabel }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });

/** The system alert with a button that opens the dialer on the emergency number. */
export const emergencyNotice: EmergencyNotice = ({ title, dialLabel, okLabel }) => {
  Alert.alert(title, undefined, [
    { text: dialLabel, onPress: () => void Linking.openURL('tel:110').catch(ignoreFailure) },
    { text: okLabel },
  ]);
};

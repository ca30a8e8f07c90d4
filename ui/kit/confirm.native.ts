import { Alert } from 'react-native';

import type { Confirm } from './confirm.types';

/** The system alert with a cancel and a destructive button; dismissing it counts as cancel. */
export const confirm: Confirm = ({ title, message, cancelLabel, confirmLabel }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });

import { Alert } from 'react-native';

import type { Notice } from './notice.types';

/** The system alert with its one button. */
export const notice: Notice = (message) => Alert.alert(message);

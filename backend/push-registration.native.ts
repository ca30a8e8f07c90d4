import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { endpoints } from '@/contract/endpoints';

import { call } from './call';
import { PUSH_PROJECT_ID } from './config';
import { registerWithPlatform } from './push-registration.shared';
import type { RegisterForPush } from './push-registration.types';

// Installed when the module loads (through the session, at start-up): a notification that arrives
// while the app is open still shows as a banner and in the tray, with sound, and leaves the badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function projectId(): string | null {
  return PUSH_PROJECT_ID ?? Constants.easConfig?.projectId ?? null;
}

/** Registers this device's push token with the server; silent on every failure. */
export const registerForPush: RegisterForPush = () =>
  registerWithPlatform({
    isPhysicalDevice: Device.isDevice,
    projectId: projectId(),
    // An Expo push token is addressed through Expo's service on both systems, but the server is
    // told the truth about which one the device runs.
    platform: Platform.OS === 'ios' ? 'IOS' : 'ANDROID',
    isPermissionGranted: async () => (await Notifications.getPermissionsAsync()).granted,
    requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
    ensureChannel: async () => {
      if (Platform.OS !== 'android') return;
      await Notifications.setNotificationChannelAsync('default', {
        name: 'ولمونتا',
        importance: Notifications.AndroidImportance.HIGH,
      });
    },
    pushToken: async (id) => (await Notifications.getExpoPushTokenAsync({ projectId: id })).data,
    register: (token) => call(endpoints.putPushToken, { body: token }),
  });

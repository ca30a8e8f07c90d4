import type { PushToken } from '@/contract/conversations';

/** What one registration needs from the platform and the server. */
export type PushPlatform = {
  /** False on an emulator or simulator, which cannot receive pushes. */
  isPhysicalDevice: boolean;
  /** The push project identifier, or null when the build has none. */
  projectId: string | null;
  platform: PushToken['platform'];
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user; resolves to whether permission is now granted. */
  requestPermission(): Promise<boolean>;
  /** Creates or updates the notification channel (a no-op where there are no channels). */
  ensureChannel(): Promise<void>;
  pushToken(projectId: string): Promise<string>;
  /** Hands the token to the server. */
  register(token: PushToken): Promise<void>;
};

/**
 * Registers the device once. Every way this can end early (emulator, no project identifier, refused
 * permission, no push service, a failed server call) ends it quietly: the next sign-in tries again.
 */
export async function registerWithPlatform(device: PushPlatform): Promise<void> {
  try {
    if (!device.isPhysicalDevice || !device.projectId) return;
    const isGranted = (await device.isPermissionGranted()) || (await device.requestPermission());
    if (!isGranted) return;
    await device.ensureChannel();
    const token = await device.pushToken(device.projectId);
    await device.register({ token, platform: device.platform });
  } catch {
    // Deliberately silent: push registration is a background step the user never sees.
  }
}

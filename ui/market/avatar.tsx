import { useState } from 'react';
import { Image, type ImageSourcePropType, View, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/kit/app-text';
import { HIDDEN_FROM_READERS } from '@/ui/kit/hidden-from-readers';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { categoryTint } from './tint';

export type AvatarProps = {
  /** The person's name: it picks the hue and gives the initial. */
  name: string;
  uri?: string | null;
  size?: number;
  /** A 4-pixel ring in the screen's `bg`, for avatars that overlap a band. */
  ring?: boolean;
  /** A local picture shown when there is no photo or it fails to load. */
  fallback?: ImageSourcePropType | null;
};

/** A round picture of a person: the photo, else the fallback, else the initial on the name's hue. */
export function Avatar({ name, uri, size = 48, ring = false, fallback }: AvatarProps) {
  const theme = useTheme();
  // once the photo fails it stays failed for this avatar, even if the address changes
  const [hasFailed, setFailed] = useState(false);
  const tint = categoryTint(theme.colors, name);
  const initial = name.trim().charAt(0);
  const showPhoto = Boolean(uri) && !hasFailed;
  return (
    <View
      {...HIDDEN_FROM_READERS}
      testID="avatar"
      style={[
        $circle(theme),
        { width: size, height: size, backgroundColor: tint.bg },
        ring ? { borderWidth: 4, borderColor: theme.colors.bg } : null,
      ]}
    >
      {showPhoto ? (
        <Image
          source={{ uri: uri ?? undefined }}
          style={$fill}
          onError={() => setFailed(true)}
          testID="avatar-photo"
        />
      ) : fallback ? (
        <Image source={fallback} style={$fill} testID="avatar-fallback" />
      ) : (
        <AppText
          style={{
            fontFamily: theme.fontFamily.black,
            fontSize: size * 0.4,
            lineHeight: size * 0.6,
            color: tint.fg,
            textAlign: 'center',
          }}
        >
          {initial}
        </AppText>
      )}
    </View>
  );
}

const $circle = (t: Theme): ViewStyle => ({
  borderRadius: t.radius.full,
  overflow: 'hidden',
  alignItems: 'center',
  justifyContent: 'center',
});

const $fill = { width: '100%', height: '100%' } as const;

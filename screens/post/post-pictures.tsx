/*
 * Draws the pictures of an ad form as a wrapping grid of square thumbnails, with a tile for adding
 * another at the end. The component keeps no picture state: it reads each picture's stage and
 * reports presses to its parent by key. The stage selects what lies over the image, namely a
 * progress bar, a retry cover or a remove button. The parent is expected to answer a callback by
 * passing a changed list.
 */
import ImagePlus from 'lucide-react-native/icons/image-plus';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import X from 'lucide-react-native/icons/x';
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import { formatNumber } from '@/text/numbers';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { MAX_PICTURES, type PostPicture } from './post-pictures-state';
import { Pressable } from '@/ui/kit/pressable';

/**
 * Side in points of the thumbnail, its image and the add tile; sharing it keeps the grid cells
 * equal.
 */
const THUMB = 84;

export type PostPicturesProps = {
  /**
   * Drawn in array order, which also sets the numbers spoken in the labels.
   */
  pictures: readonly PostPicture[];
  /**
   * Only one of two conditions: the tile also disappears once the list holds `MAX_PICTURES`.
   */
  canAdd: boolean;
  /** An upload or the submission runs: nothing new can start. */
  isBusy: boolean;
  /**
   * Takes no argument; the new picture shows up here when the parent passes a longer list.
   */
  onAdd: () => void;
  /**
   * Receives the picture's `key`, not its position, because positions shift when an earlier
   * picture is removed.
   */
  onRetry: (key: string) => void;
  /**
   * Reachable only for an uploaded or failed picture; one that is preparing or uploading has no
   * remove button.
   */
  onRemove: (key: string) => void;
};

/** The ad's pictures: thumbnails with their upload state, and the tile that adds one. */
export function PostPictures({
  pictures,
  canAdd,
  isBusy,
  onAdd,
  onRetry,
  onRemove,
}: PostPicturesProps) {
  const theme = useTheme();
  const t = useTranslator('post');
  return (
    <View style={$grid(theme)} testID="post-pictures">
      {pictures.map((picture, i) => {
        // People count from one and test ids from zero: the first picture is labelled with 1 but
        // found as `post-picture-0`.
        const index = formatNumber(i + 1);
        const { stage } = picture;
        // Later siblings are drawn on top, so the order inside the tile matters: the failed cover
        // hides the image, and the remove button follows the cover so that it stays visible and
        // pressable. Preparing shows the same bar as uploading, held at zero. A fraction of 0.456
        // is announced as 46 while the bar is 45.6% wide. The fraction is not limited here; the
        // reducer keeps it between 0 and 1.
        return (
          <View key={picture.key} style={$thumb(theme)} testID={`post-picture-${i}`}>
            <Image
              // the scaled file once it exists: a full-size photo is heavy to draw 84 points wide
              source={{ uri: picture.file?.uri ?? picture.previewUri }}
              style={$image}
              accessibilityLabel={t('imageAlt', { index })}
              accessibilityIgnoresInvertColors
            />
            {stage.kind === 'preparing' || stage.kind === 'uploading' ? (
              <View
                style={$track(theme)}
                accessibilityRole="progressbar"
                accessibilityLabel={t('imageUploading', { index })}
                accessibilityValue={{
                  min: 0,
                  max: 100,
                  now: stage.kind === 'uploading' ? Math.round(stage.fraction * 100) : 0,
                }}
                testID={`post-picture-${i}-progress`}
              >
                <View
                  style={[
                    $bar(theme),
                    { width: `${stage.kind === 'uploading' ? stage.fraction * 100 : 0}%` },
                  ]}
                />
              </View>
            ) : null}
            {stage.kind === 'failed' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('retryImage', { index })}
                disabled={isBusy}
                accessibilityState={{ disabled: isBusy }}
                onPress={() => onRetry(picture.key)}
                style={$failed(theme)}
                testID={`post-picture-${i}-retry`}
              >
                <RotateCcw aria-hidden size={20} color={theme.colors.onDanger} strokeWidth={2} />
                <AppText variant="small" style={{ color: theme.colors.onDanger }}>
                  {t('imageFailed')}
                </AppText>
              </Pressable>
            ) : null}
            {stage.kind === 'uploaded' || stage.kind === 'failed' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('removeImageAt', { index })}
                hitSlop={12}
                onPress={() => onRemove(picture.key)}
                style={$remove(theme)}
                testID={`post-picture-${i}-remove`}
              >
                <X aria-hidden size={14} color={theme.colors.textInverse} strokeWidth={2.5} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      {canAdd && pictures.length < MAX_PICTURES ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('addImage')}
          accessibilityState={{ disabled: isBusy }}
          aria-disabled={isBusy}
          disabled={isBusy}
          onPress={onAdd}
          style={({ pressed }) => [$add(theme), pressed || isBusy ? $dim : null]}
          testID="post-add-image"
        >
          <ImagePlus aria-hidden size={28} color={theme.colors.textMuted} strokeWidth={1.75} />
        </Pressable>
      ) : null}
    </View>
  );
}

const $grid = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  flexWrap: 'wrap',
  gap: t.space[3],
});

/**
 * Clips the image and the failed cover to the rounded corners, and is the box that the absolutely
 * placed overlays measure from.
 */
const $thumb = (t: Theme): ViewStyle => ({
  width: THUMB,
  height: THUMB,
  borderRadius: t.radius.md,
  overflow: 'hidden',
  backgroundColor: t.colors.surfaceMuted,
});

/**
 * The size is spelled out because an image loaded from a URI has no size of its own in the layout.
 */
const $image: ImageStyle = { width: THUMB, height: THUMB };

/**
 * `start` and `end` follow the writing direction, so the bar fills from the right in a
 * right-to-left layout. The clipping keeps the fill inside the rounded ends.
 */
const $track = (t: Theme): ViewStyle => ({
  position: 'absolute',
  start: t.space[2],
  end: t.space[2],
  bottom: t.space[2],
  height: 6,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.surface,
  overflow: 'hidden',
});

/**
 * Has no width here: the component adds it from the upload fraction. The height must match the
 * track's 6.
 */
const $bar = (t: Theme): ViewStyle => ({
  height: 6,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.primary,
});

/**
 * Pinned to all four edges, so the whole thumbnail becomes the retry button. The opacity lets the
 * picture show through faintly, and applies to the icon and text as well.
 */
const $failed = (t: Theme): ViewStyle => ({
  position: 'absolute',
  top: 0,
  start: 0,
  end: 0,
  bottom: 0,
  alignItems: 'center',
  justifyContent: 'center',
  gap: t.space[1],
  backgroundColor: t.colors.danger,
  opacity: 0.92,
});

/**
 * The circle is 24 points wide; `hitSlop` widens the touch area by up to 12 on each side, though
 * not beyond the thumbnail's bounds.
 */
const $remove = (t: Theme): ViewStyle => ({
  position: 'absolute',
  top: t.space[1],
  end: t.space[1],
  width: 24,
  height: 24,
  borderRadius: t.radius.full,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: t.colors.surfaceInverse,
});

/**
 * The same size and radius as a thumbnail, so the tile takes the next cell of the grid.
 */
const $add = (t: Theme): ViewStyle => ({
  width: THUMB,
  height: THUMB,
  borderRadius: t.radius.md,
  borderWidth: 2,
  borderStyle: 'dashed',
  borderColor: t.colors.borderStrong,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: t.colors.surface,
});

/**
 * Used for both a pressed and a disabled add tile.
 */
const $dim: ViewStyle = { opacity: 0.6 };

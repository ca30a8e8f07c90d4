import { type ReactNode, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import type { ColorName } from '@/ui/theme/colors';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import type { Icon } from './icon';
import { selectionHaptic } from './selection-haptic';
import { usePressOrigin } from './screen-focus-context';

export type ButtonVariant = 'primary' | 'accent' | 'secondary' | 'ghost' | 'danger';

const VARIANTS: Record<
  ButtonVariant,
  { fill: ColorName | null; pressed: ColorName; fg: ColorName; border: ColorName | null }
> = {
  primary: { fill: 'primary', pressed: 'primaryHover', fg: 'onPrimary', border: null },
  accent: { fill: 'accent', pressed: 'accentHover', fg: 'onAccent', border: null },
  secondary: { fill: 'surface', pressed: 'surfaceMuted', fg: 'text', border: 'borderStrong' },
  ghost: { fill: null, pressed: 'surfaceMuted', fg: 'text', border: null },
  danger: { fill: 'danger', pressed: 'danger', fg: 'onDanger', border: null },
};

export type ButtonProps = {
  children: ReactNode;
  onPress?: () => void;
  /** `primary` by default. */
  variant?: ButtonVariant;
  /** Shows a spinner in the icon's place and ignores presses; the label stays. */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Keeps the button reachable by keyboard while it is disabled (announced as unavailable, presses
   * ignored), for a button whose label says what it waits for.
   */
  keepFocusable?: boolean;
  /** Leading icon, drawn in the variant's foreground colour. */
  icon?: Icon;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** The app's button: at least 48 high, a selection tick on every accepted press. */
export function Button({
  children,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  keepFocusable = false,
  icon: IconComponent,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const v = VARIANTS[variant];
  const fg = theme.colors[v.fg];
  const isDisabled = disabled || loading;
  const host = useRef<View>(null);
  useEffect(() => {
    if (!keepFocusable || Platform.OS !== 'web') return;
    // The browser build makes a disabled Pressable a disabled <button>, which leaves the tab
    // order and drops the focus it has, and it writes no aria-disabled for one that is not
    // disabled. So this button is never disabled there and carries the attribute itself.
    const node = host.current as unknown as Element | null;
    if (isDisabled) node?.setAttribute('aria-disabled', 'true');
    else node?.removeAttribute('aria-disabled');
  }, [keepFocusable, isDisabled]);
  const rememberPress = usePressOrigin();
  return (
    <Pressable
      ref={host}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // the ARIA forms are the ones both the native accessibility tree and the browser read
      aria-disabled={isDisabled}
      aria-busy={loading}
      disabled={keepFocusable ? undefined : isDisabled}
      testID={testID}
      onPress={(event) => {
        if (isDisabled) return;
        rememberPress?.(event);
        selectionHaptic();
        onPress?.();
      }}
      style={({ pressed }) => [
        $button(theme),
        {
          backgroundColor: pressed
            ? theme.colors[v.pressed]
            : v.fill
              ? theme.colors[v.fill]
              : 'transparent',
        },
        v.border ? { borderWidth: 1, borderColor: theme.colors[v.border] } : null,
        isDisabled ? $disabled : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={fg} size="small" testID={testID && `${testID}-spinner`} />
      ) : IconComponent ? (
        <View testID={testID && `${testID}-icon`}>
          <IconComponent aria-hidden size={20} color={fg} strokeWidth={2} />
        </View>
      ) : null}
      <AppText
        style={[
          theme.fontSize.base,
          { fontFamily: theme.fontFamily.bold, color: fg, textAlign: 'center' },
        ]}
      >
        {children}
      </AppText>
    </Pressable>
  );
}

const $button = (t: Theme): ViewStyle => ({
  minHeight: t.minTouchTarget + 4,
  borderRadius: t.radius.lg,
  paddingHorizontal: t.space[5],
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: t.space[2],
});

const $disabled: ViewStyle = { opacity: 0.6 };

import { useState } from 'react';
import { Modal, Platform, ScrollView, type TextStyle, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type CategoryNode, categories, childrenOf, getCategoryBySlug } from '@/catalog/categories';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { selectionState } from '@/ui/kit/selection-state';
import { Pressable } from '@/ui/kit/pressable';

/** Which half of the tree a form offers: services done at the customer's place, or remote work. */
export type ServicePickerMode = 'onsite' | 'remote';

export type ServicePickerProps = {
  /** The chosen service's slug, or the empty text. */
  value: string;
  /** Called with the slug of a level-3 service the user chose. */
  onChange: (slug: string) => void;
  mode: ServicePickerMode;
  testID?: string;
};

/** Categories of mode "both" are always offered; the other mode's categories never are. */
function fits(node: CategoryNode, mode: ServicePickerMode): boolean {
  return mode === 'onsite' ? node.mode !== 'remote' : node.mode !== 'onsite';
}

/** The rows on show: the top level, or the children of the browsed category, in tree order. */
function servicePickerChoices(browsedSlug: string | null, mode: ServicePickerMode): CategoryNode[] {
  const nodes =
    browsedSlug === null ? categories.filter((node) => node.level === 1) : childrenOf(browsedSlug);
  return nodes.filter((node) => fits(node, mode));
}

/** A form field that chooses one bookable service by walking down the category tree. */
export function ServicePicker({
  value,
  onChange,
  mode,
  testID = 'service-picker',
}: ServicePickerProps) {
  const theme = useTheme();
  const post = useTranslator('post');
  const common = useTranslator('common');
  const [isOpen, setIsOpen] = useState(false);
  // kept while the chooser is closed by the back gesture, so it reopens where the user was
  const [browsedSlug, setBrowsedSlug] = useState<string | null>(null);
  const chosen = value ? getCategoryBySlug(value) : undefined;
  const choices = servicePickerChoices(browsedSlug, mode);

  const choose = (node: CategoryNode) => {
    if (node.level === 3) {
      onChange(node.slug);
      setIsOpen(false);
      setBrowsedSlug(null);
    } else {
      setBrowsedSlug(node.slug);
    }
  };

  const goUp = () => {
    if (browsedSlug === null) {
      setIsOpen(false);
      return;
    }
    setBrowsedSlug(getCategoryBySlug(browsedSlug)?.parentSlug ?? null);
  };

  return (
    <>
      <Button variant="secondary" onPress={() => setIsOpen(true)} testID={testID}>
        {chosen ? chosen.nameFa : post('servicePlaceholder')}
      </Button>
      <Modal
        visible={isOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => setIsOpen(false)}
        // the browser's dialog takes its name from here; phones read the heading
        {...Platform.select({ web: { 'aria-label': post('categoryLabel') }, default: {} })}
      >
        <SafeAreaView style={$sheet(theme)} testID={`${testID}-sheet`}>
          <View style={$top(theme)}>
            <AppText variant="heading" header style={$grow}>
              {post('categoryLabel')}
            </AppText>
            <Button variant="ghost" onPress={goUp} testID={`${testID}-up`}>
              {browsedSlug === null ? common('close') : common('back')}
            </Button>
          </View>
          <ScrollView contentContainerStyle={$list(theme)} testID={`${testID}-list`}>
            {choices.map((node) => {
              const isChosen = node.slug === value;
              return (
                <Pressable
                  key={node.slug}
                  accessibilityRole="button"
                  {...selectionState(isChosen)}
                  onPress={() => choose(node)}
                  testID={`${testID}-row-${node.slug}`}
                  style={({ pressed }) => [
                    $row(theme),
                    { borderColor: isChosen ? theme.colors.primary : theme.colors.border },
                    pressed ? { backgroundColor: theme.colors.surfaceMuted } : null,
                  ]}
                >
                  <AppText variant="label">{node.nameFa}</AppText>
                </Pressable>
              );
            })}
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </>
  );
}

const $sheet = (t: Theme): ViewStyle => ({ flex: 1, backgroundColor: t.colors.bg });

const $top = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
  paddingHorizontal: t.space[4],
  paddingVertical: t.space[2],
  borderBottomWidth: 1,
  borderBottomColor: t.colors.border,
});

const $grow: TextStyle = { flex: 1 };

const $list = (t: Theme): ViewStyle => ({ padding: t.space[4], gap: t.space[2] });

const $row = (t: Theme): ViewStyle => ({
  minHeight: 52,
  justifyContent: 'center',
  paddingHorizontal: t.space[4],
  borderRadius: t.radius.lg,
  borderWidth: 1,
  backgroundColor: t.colors.surface,
});

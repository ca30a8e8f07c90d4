/*
 * Declares the shortcuts of the account tab as plain data: nothing here draws or navigates. An
 * entry pairs an id and an icon with a label and a target, and both of these are unions told apart
 * by which property is present, so a reader has to narrow them before use. In-app targets come
 * from path builders called once, when the module loads, while web targets are taken from the
 * shared table of web paths.
 */
import Bell from 'lucide-react-native/icons/bell';
import Bookmark from 'lucide-react-native/icons/bookmark';
import Briefcase from 'lucide-react-native/icons/briefcase';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import FileText from 'lucide-react-native/icons/file-text';
import Headset from 'lucide-react-native/icons/headset';
import Newspaper from 'lucide-react-native/icons/newspaper';
import Phone from 'lucide-react-native/icons/phone';
import Radio from 'lucide-react-native/icons/radio';
import SquarePlus from 'lucide-react-native/icons/square-plus';
import Wallet from 'lucide-react-native/icons/wallet';

import { WEB_PATHS, type WebPath } from '@/contract/web-paths';
import { paths } from '@/screens/paths';
import type { FullMessageKey } from '@/text/translator';
import type { Icon } from '@/ui/kit/icon';

/** Where a shortcut leads: a screen of the app, or a page of the web site by its path. */
export type ShortcutTarget = { route: string } | { webPath: WebPath };

export type Shortcut = {
  /**
   * Distinct for every entry of the list below, so it can tell one shortcut from another.
   */
  id: string;
  /** A catalog text, given by namespace and key, or a text of this screen. */
  label: { key: FullMessageKey } | { text: string };
  /**
   * The component itself and not a rendered element, so the code that draws the shortcut passes
   * the props.
   */
  icon: Icon;
  target: ShortcutTarget;
  /**
   * Left out means no such limit; only `instant` sets it. It is just a mark on the data: hiding
   * the entry is up to the code that reads the list.
   */
  isForVerifiedPros?: boolean;
};

/** The shortcuts of the account tab, in the order they are shown. */
export const SHORTCUTS: readonly Shortcut[] = [
  {
    id: 'post',
    label: { key: 'nav.postAd' },
    icon: SquarePlus,
    target: { route: paths.post() },
  },
  {
    id: 'my-listings',
    label: { key: 'myListings.title' },
    icon: ClipboardList,
    target: { route: paths.myListings() },
  },
  {
    id: 'saved',
    label: { key: 'saved.title' },
    icon: Bookmark,
    target: { route: paths.saved() },
  },
  {
    id: 'notifications',
    label: { key: 'account.links.notifications' },
    icon: Bell,
    target: { route: paths.notifications() },
  },
  {
    id: 'wallet',
    label: { key: 'account.links.wallet' },
    icon: Wallet,
    target: { route: paths.wallet() },
  },
  {
    id: 'projects',
    label: { key: 'account.links.projects' },
    icon: Briefcase,
    target: { route: paths.myProjects() },
  },
  {
    id: 'instant',
    label: { key: 'account.links.instant' },
    icon: Radio,
    target: { route: paths.instant() },
    isForVerifiedPros: true,
  },
  {
    id: 'support',
    label: { text: 'پشتیبانی و تیکت' },
    icon: Headset,
    target: { route: paths.support() },
  },
  {
    id: 'mag',
    label: { text: 'مجله‌ی ولمونتا' },
    icon: Newspaper,
    target: { webPath: WEB_PATHS.mag },
  },
  {
    id: 'contact',
    label: { text: 'تماس با ما' },
    icon: Phone,
    target: { webPath: WEB_PATHS.contact },
  },
  {
    id: 'terms',
    label: { text: 'قوانین و حریم خصوصی' },
    icon: FileText,
    target: { webPath: WEB_PATHS.terms },
  },
];

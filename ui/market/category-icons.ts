/*
 * Maps the kebab-case icon names that categories carry to the components that draw them, and falls
 * back to the wrench for a name it does not hold. The table is frozen and private; `categoryIcon`
 * is the way in, and it returns the name really drawn next to the component. `CategoryIcon` loads
 * this module with a dynamic import, so a static import of it from code on the first screen would
 * bring the whole table into the initial load. A new icon needs both an import and a table key: a
 * name without a key still compiles and shows the wrench.
 */
import AppWindow from 'lucide-react-native/icons/app-window';
import Armchair from 'lucide-react-native/icons/armchair';
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import Axe from 'lucide-react-native/icons/axe';
import BadgePercent from 'lucide-react-native/icons/badge-percent';
import BatteryCharging from 'lucide-react-native/icons/battery-charging';
import BookOpen from 'lucide-react-native/icons/book-open';
import Bot from 'lucide-react-native/icons/bot';
import Box from 'lucide-react-native/icons/box';
import BrickWall from 'lucide-react-native/icons/brick-wall';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Bug from 'lucide-react-native/icons/bug';
import BugOff from 'lucide-react-native/icons/bug-off';
import Building from 'lucide-react-native/icons/building';
import Building2 from 'lucide-react-native/icons/building-2';
import Cable from 'lucide-react-native/icons/cable';
import Cake from 'lucide-react-native/icons/cake';
import Calculator from 'lucide-react-native/icons/calculator';
import Camera from 'lucide-react-native/icons/camera';
import Car from 'lucide-react-native/icons/car';
import CarFront from 'lucide-react-native/icons/car-front';
import Cctv from 'lucide-react-native/icons/cctv';
import ChartLine from 'lucide-react-native/icons/chart-line';
import Clapperboard from 'lucide-react-native/icons/clapperboard';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Code from 'lucide-react-native/icons/code';
import Container from 'lucide-react-native/icons/container';
import Database from 'lucide-react-native/icons/database';
import Dog from 'lucide-react-native/icons/dog';
import DoorClosed from 'lucide-react-native/icons/door-closed';
import DoorOpen from 'lucide-react-native/icons/door-open';
import Droplets from 'lucide-react-native/icons/droplets';
import Dumbbell from 'lucide-react-native/icons/dumbbell';
import FileText from 'lucide-react-native/icons/file-text';
import Film from 'lucide-react-native/icons/film';
import Flame from 'lucide-react-native/icons/flame';
import FlameKindling from 'lucide-react-native/icons/flame-kindling';
import Flower2 from 'lucide-react-native/icons/flower-2';
import Gamepad2 from 'lucide-react-native/icons/gamepad-2';
import Globe from 'lucide-react-native/icons/globe';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Grid3x3 from 'lucide-react-native/icons/grid-3x3';
import Hammer from 'lucide-react-native/icons/hammer';
import HandHeart from 'lucide-react-native/icons/hand-heart';
import HeartPulse from 'lucide-react-native/icons/heart-pulse';
import House from 'lucide-react-native/icons/house';
import HousePlus from 'lucide-react-native/icons/house-plus';
import HouseWifi from 'lucide-react-native/icons/house-wifi';
import Image from 'lucide-react-native/icons/image';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import KeyRound from 'lucide-react-native/icons/key-round';
import LampCeiling from 'lucide-react-native/icons/lamp-ceiling';
import Languages from 'lucide-react-native/icons/languages';
import Laptop from 'lucide-react-native/icons/laptop';
import Layers from 'lucide-react-native/icons/layers';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import Mail from 'lucide-react-native/icons/mail';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Mic from 'lucide-react-native/icons/mic';
import Microwave from 'lucide-react-native/icons/microwave';
import MonitorCog from 'lucide-react-native/icons/monitor-cog';
import MonitorSmartphone from 'lucide-react-native/icons/monitor-smartphone';
import Music from 'lucide-react-native/icons/music';
import Package from 'lucide-react-native/icons/package';
import PaintRoller from 'lucide-react-native/icons/paint-roller';
import Palette from 'lucide-react-native/icons/palette';
import PanelTop from 'lucide-react-native/icons/panel-top';
import PanelsTopLeft from 'lucide-react-native/icons/panels-top-left';
import PartyPopper from 'lucide-react-native/icons/party-popper';
import PawPrint from 'lucide-react-native/icons/paw-print';
import PenLine from 'lucide-react-native/icons/pen-line';
import PenTool from 'lucide-react-native/icons/pen-tool';
import Refrigerator from 'lucide-react-native/icons/refrigerator';
import Router from 'lucide-react-native/icons/router';
import Scale from 'lucide-react-native/icons/scale';
import Scissors from 'lucide-react-native/icons/scissors';
import Search from 'lucide-react-native/icons/search';
import Server from 'lucide-react-native/icons/server';
import ServerCog from 'lucide-react-native/icons/server-cog';
import Share2 from 'lucide-react-native/icons/share-2';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Shovel from 'lucide-react-native/icons/shovel';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Snowflake from 'lucide-react-native/icons/snowflake';
import Sofa from 'lucide-react-native/icons/sofa';
import Sparkles from 'lucide-react-native/icons/sparkles';
import SpellCheck from 'lucide-react-native/icons/spell-check';
import SprayCan from 'lucide-react-native/icons/spray-can';
import SquareStack from 'lucide-react-native/icons/square-stack';
import Trees from 'lucide-react-native/icons/trees';
import Truck from 'lucide-react-native/icons/truck';
import Tv from 'lucide-react-native/icons/tv';
import Umbrella from 'lucide-react-native/icons/umbrella';
import WashingMachine from 'lucide-react-native/icons/washing-machine';
import Wrench from 'lucide-react-native/icons/wrench';
import Zap from 'lucide-react-native/icons/zap';

import type { Icon } from '@/ui/kit/icon';

// Each icon is imported on its own: the set's barrel would pull every icon into the bundle.
const CATEGORY_ICONS: Readonly<Record<string, Icon>> = Object.freeze({
  'app-window': AppWindow,
  armchair: Armchair,
  'arrow-up-down': ArrowUpDown,
  axe: Axe,
  'badge-percent': BadgePercent,
  'battery-charging': BatteryCharging,
  'book-open': BookOpen,
  bot: Bot,
  box: Box,
  'brick-wall': BrickWall,
  briefcase: Briefcase,
  bug: Bug,
  'bug-off': BugOff,
  building: Building,
  'building-2': Building2,
  cable: Cable,
  cake: Cake,
  calculator: Calculator,
  camera: Camera,
  car: Car,
  'car-front': CarFront,
  cctv: Cctv,
  'chart-line': ChartLine,
  clapperboard: Clapperboard,
  'clipboard-list': ClipboardList,
  code: Code,
  container: Container,
  database: Database,
  dog: Dog,
  'door-closed': DoorClosed,
  'door-open': DoorOpen,
  droplets: Droplets,
  dumbbell: Dumbbell,
  'file-text': FileText,
  film: Film,
  flame: Flame,
  'flame-kindling': FlameKindling,
  'flower-2': Flower2,
  'gamepad-2': Gamepad2,
  globe: Globe,
  'graduation-cap': GraduationCap,
  'grid-3x3': Grid3x3,
  hammer: Hammer,
  'hand-heart': HandHeart,
  'heart-pulse': HeartPulse,
  house: House,
  'house-plus': HousePlus,
  'house-wifi': HouseWifi,
  image: Image,
  'image-plus': ImagePlus,
  'key-round': KeyRound,
  'lamp-ceiling': LampCeiling,
  languages: Languages,
  laptop: Laptop,
  layers: Layers,
  'layout-dashboard': LayoutDashboard,
  mail: Mail,
  megaphone: Megaphone,
  mic: Mic,
  microwave: Microwave,
  'monitor-cog': MonitorCog,
  'monitor-smartphone': MonitorSmartphone,
  music: Music,
  package: Package,
  'paint-roller': PaintRoller,
  palette: Palette,
  'panel-top': PanelTop,
  'panels-top-left': PanelsTopLeft,
  'party-popper': PartyPopper,
  'paw-print': PawPrint,
  'pen-line': PenLine,
  'pen-tool': PenTool,
  refrigerator: Refrigerator,
  router: Router,
  scale: Scale,
  scissors: Scissors,
  search: Search,
  server: Server,
  'server-cog': ServerCog,
  'share-2': Share2,
  'shield-check': ShieldCheck,
  shovel: Shovel,
  smartphone: Smartphone,
  snowflake: Snowflake,
  sofa: Sofa,
  sparkles: Sparkles,
  'spell-check': SpellCheck,
  'spray-can': SprayCan,
  'square-stack': SquareStack,
  trees: Trees,
  truck: Truck,
  tv: Tv,
  umbrella: Umbrella,
  'washing-machine': WashingMachine,
  wrench: Wrench,
  zap: Zap,
});

/** The icon-set icon for a category's icon name; `Wrench` for any name outside the table. */
export function categoryIcon(name: string): { name: string; icon: Icon } {
  // The own-property check matters because the table is an ordinary object, frozen but still
  // inheriting from `Object.prototype`: with a plain index, a name such as "constructor" would
  // find an inherited function and return it as an icon. The match is exact, including case and
  // hyphens. "paint-roller" returns itself with `PaintRoller`, while "no-such-icon" and "" both
  // return "wrench" with `Wrench`. The name comes back changed in the fallback case, and
  // `CategoryIcon` builds its test ID from it, so tests can tell which icon was drawn.
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, name)
    ? { name, icon: CATEGORY_ICONS[name] }
    : { name: 'wrench', icon: Wrench };
}

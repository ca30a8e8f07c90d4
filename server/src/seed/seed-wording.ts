// How the demo's pros and customers write about each kind of work: a tutor does not offer "a
// written guarantee", a cleaner does not mention spare parts, and a service named after the person
// who does it («معلم خصوصی ریاضی») is someone to find, not something to carry out.
import { type CategoryNode, getCategoryBySlug } from '@/catalog/categories';

/** The work of each subcategory as it reads after «سابقه‌ی» or «بسته‌ی پایه‌ی». */
export const WORK_OF_SUBCATEGORY: Readonly<Record<string, string>> = {
  plumbing: 'لوله‌کشی آب و فاضلاب',
  heating: 'نصب و تعمیر پکیج و سیستم‌های گرمایشی',
  cooling: 'نصب و تعمیر کولر و سیستم‌های سرمایشی',
  'gas-piping': 'لوله‌کشی گاز',
  'electrical-wiring': 'سیم‌کشی و برق‌کاری ساختمان',
  lighting: 'نورپردازی و نصب چراغ',
  'security-systems': 'نصب دوربین مداربسته و سیستم‌های حفاظتی',
  automation: 'نصب درب اتوماتیک و هوشمندسازی ساختمان',
  elevator: 'نصب و نگهداری آسانسور',
  'backup-power': 'نصب برق اضطراری و پنل خورشیدی',
  'large-appliances': 'تعمیر لوازم خانگی بزرگ',
  'small-appliances': 'تعمیر لوازم خانگی کوچک',
  'audio-video': 'تعمیر و نصب لوازم صوتی و تصویری',
  masonry: 'بنایی و گچ‌کاری',
  tiling: 'کاشی‌کاری و سنگ‌کاری',
  painting: 'نقاشی ساختمان',
  drywall: 'اجرای کناف و سقف کاذب',
  cabinets: 'ساخت و نصب کابینت',
  waterproofing: 'عایق‌کاری ساختمان',
  facade: 'نماسازی ساختمان',
  flooring: 'اجرای کف‌پوش',
  renovation: 'بازسازی ساختمان',
  windows: 'ساخت و نصب پنجره',
  glass: 'شیشه‌بری و نصب شیشه',
  locksmith: 'کلیدسازی و نصب قفل',
  doors: 'ساخت و نصب درب',
  furniture: 'ساخت و تعمیر مبلمان',
  woodwork: 'نجاری و کارهای چوبی',
  'home-cleaning': 'نظافت منزل',
  'commercial-cleaning': 'نظافت اداری و تجاری',
  'specialized-cleaning': 'شستشوی مبل، فرش و پرده',
  relocation: 'اسباب‌کشی و جابه‌جایی اثاثیه',
  freight: 'حمل بار',
  'car-repair': 'تعمیر خودرو',
  'car-care': 'کارواش و زیبایی خودرو',
  landscaping: 'طراحی و اجرای فضای سبز',
  'garden-maintenance': 'نگهداری باغ و فضای سبز',
  'pest-extermination': 'سم‌پاشی و کنترل آفات',
  'device-repair': 'تعمیر کامپیوتر و موبایل',
  networking: 'راه‌اندازی شبکه و اینترنت',
  'school-tutoring': 'تدریس خصوصی دروس مدرسه و دانشگاه',
  languages: 'تدریس زبان',
  music: 'تدریس موسیقی',
  'sports-coaching': 'مربی‌گری ورزشی',
  'skills-tutoring': 'آموزش مهارت و هنر',
  counseling: 'مشاوره',
  'home-beauty': 'آرایش و زیبایی',
  'home-care': 'پرستاری و مراقبت در منزل',
  'photo-video': 'عکاسی و فیلم‌برداری',
  'event-services': 'برگزاری و پذیرایی مراسم',
  sewing: 'خیاطی',
  'personal-repair': 'تعمیر کیف، کفش، ساعت و جواهر',
  'pet-services': 'نگهداری و مراقبت از حیوانات خانگی',
  websites: 'طراحی سایت',
  'mobile-apps': 'ساخت اپلیکیشن موبایل',
  'backend-development': 'توسعه‌ی بک‌اند و وب‌سرویس',
  'bots-ai': 'ساخت ربات و راهکارهای هوش مصنوعی',
  'game-development': 'بازی‌سازی',
  branding: 'طراحی لوگو و هویت بصری',
  'ui-ux': 'طراحی رابط و تجربه‌ی کاربری',
  'marketing-design': 'طراحی تبلیغاتی',
  'motion-3d': 'موشن‌گرافیک و طراحی سه‌بعدی',
  'photo-editing': 'عکاسی و ویرایش عکس',
  architecture: 'طراحی معماری و نقشه‌کشی',
  seo: 'سئو و بهینه‌سازی سایت',
  'online-ads': 'تبلیغات اینترنتی',
  'social-media': 'مدیریت شبکه‌های اجتماعی',
  'direct-marketing': 'بازاریابی ایمیلی و پیامکی',
  writing: 'نویسندگی و تولید محتوا',
  translation: 'ترجمه',
  editing: 'ویراستاری و تایپ',
  'video-production': 'تدوین و تولید ویدیو',
  'audio-production': 'تولید و ویرایش صدا',
  accounting: 'حسابداری',
  legal: 'مشاوره‌ی حقوقی و تنظیم قرارداد',
  'business-consulting': 'مشاوره‌ی کسب‌وکار',
  'admin-support': 'پشتیبانی اداری و ورود اطلاعات',
  'servers-hosting': 'راه‌اندازی سرور و هاستینگ',
  security: 'امنیت سایبری',
  'remote-support': 'پشتیبانی فنی از راه دور',
};

/**
 * Services whose name is the person who does the work (a tutor, a nurse, a mechanic): a customer
 * looks for one, a pro introduces themselves as one.
 */
export const PERSON_SERVICES: ReadonlySet<string> = new Set([
  'elementary-tutoring',
  'math-tutoring',
  'physics-tutoring',
  'chemistry-tutoring',
  'biology-tutoring',
  'arabic-literature-tutoring',
  'personal-trainer',
  'mobile-mechanic',
  'car-electrician',
  'towing',
  'moving-workers',
  'housekeeper',
  'mens-barber-home',
  'womens-hair-home',
  'home-nursing',
  'child-care',
  'hospital-companion',
  'home-chef',
  'waitstaff',
  'dj-music',
  'home-tailor',
  'home-vet',
  'virtual-assistant',
]);

/**
 * One trade's phrases, which the functions below paste into longer Persian sentences, so the
 * punctuation is part of the contract. The offer and request sentences carry their own full stop,
 * while bio and pack have none, because proBio and firstPackage go on after them with «؛». asked
 * has to be a noun phrase that can stand both before «برای» and before «دورکار». offer and request
 * are pairs because variantOf gives only 0 or 1; a third sentence would never be picked without
 * changing it.
 */
type Wording = {
  /** who a customer asks for, before «برای <service>» */
  asked: string;
  /** what a pro says of their way of working, after their years of experience */
  bio: string;
  /** sentences a pro adds to an offer */
  offer: readonly [string, string];
  /** sentences a customer adds to a request */
  request: readonly [string, string];
  /** what the pro's first package holds */
  pack: string;
  /** whether a guarantee is part of the trade's promise, so offers can carry «با ضمانت» */
  guaranteed: boolean;
  /**
   * how a trade done on site or remotely is asked for remotely: lessons and sessions are held
   * online, other work is handed over from afar; with the sentences such a request adds. Trades
   * done only remotely need none: their usual request already reads so.
   */
  remote?: { held: 'online' | 'afar'; request: readonly [string, string] };
};

// by top-level category; a subcategory whose work reads differently has its own entry
const WORDING: Readonly<Record<string, Wording>> = {
  'building-facilities': {
    asked: 'متخصص باتجربه',
    bio: 'کار تمیز، قیمت منصفانه و ضمانت کتبی',
    offer: [
      'بازدید و عیب‌یابی در محل، لوازم استاندارد و ضمانت کتبی کار. پیش از شروع، هزینه را دقیق اعلام می‌کنم.',
      'با ابزار کامل و سابقه‌ی کار در ساختمان‌های نوساز و قدیمی؛ پس از کار محل را تمیز تحویل می‌دهم.',
    ],
    request: [
      'لطفاً برای بازدید هماهنگ کنید و هزینه‌ی تقریبی را بفرمایید؛ ترجیحاً همین هفته.',
      'کار فوری است؛ اگر امروز یا فردا وقت دارید پیام بدهید.',
    ],
    pack: 'بازدید و عیب‌یابی، اجرای کار با لوازم استاندارد و سه ماه ضمانت',
    guaranteed: true,
  },
  electrical: {
    asked: 'برق‌کار باتجربه',
    bio: 'اجرای کار مطابق استاندارد و با ضمانت کتبی',
    offer: [
      'اجرای کار مطابق مقررات ملی ساختمان، با آزمایش نهایی و ضمانت کتبی.',
      'بازدید و عیب‌یابی در محل؛ قطعه‌ها با فاکتور و از برندهای معتبر تهیه می‌شود.',
    ],
    request: [
      'لطفاً زمان بازدید و برآورد هزینه را اعلام کنید.',
      'مشکل از چند روز پیش شروع شده؛ متخصص دقیق و خوش‌قول می‌خواهم.',
    ],
    pack: 'بازدید و عیب‌یابی، اجرای کار با قطعه‌ی استاندارد و آزمایش نهایی',
    guaranteed: true,
  },
  'appliance-repair': {
    asked: 'تعمیرکار باتجربه',
    bio: 'تعمیر در محل با قطعه‌ی اصلی و ضمانت',
    offer: [
      'تعمیر در محل با قطعه‌ی اصلی و ضمانت‌نامه‌ی کتبی؛ اگر تعمیر انجام شود، ایاب‌وذهاب رایگان است.',
      'عیب‌یابی دقیق پیش از تعمیر و اعلام هزینه؛ همه‌ی برندهای ایرانی و خارجی را تعمیر می‌کنم.',
    ],
    request: [
      'دستگاه چند سال کار کرده و حالا ایراد پیدا کرده؛ لطفاً زمان مراجعه و هزینه‌ی تقریبی را بفرمایید.',
      'برند و مدل دستگاه را در پیام می‌فرستم؛ تعمیر در محل را ترجیح می‌دهم.',
    ],
    pack: 'عیب‌یابی در محل، تعمیر با قطعه‌ی اصلی و سه ماه ضمانت',
    guaranteed: true,
  },
  construction: {
    asked: 'استادکار باتجربه',
    bio: 'اجرای تمیز با مصالح مرغوب و تحویل سر موعد',
    offer: [
      'اجرای تمیز با مصالح درجه‌یک و گروه باتجربه؛ بازدید و برآورد متراژ رایگان است.',
      'نمونه‌کارهای اجراشده در پروفایل هست؛ زمان‌بندی کار پیش از شروع کتبی اعلام می‌شود.',
    ],
    request: [
      'متراژ و عکس محل را می‌فرستم؛ لطفاً برآورد هزینه و زمان اجرا را بفرمایید.',
      'کار باید تمیز و سر موعد تحویل شود؛ متخصص دارای نمونه‌کار در اولویت است.',
    ],
    pack: 'بازدید و برآورد متراژ، اجرای کار با مصالح مرغوب و نظارت تا تحویل',
    guaranteed: true,
  },
  'doors-windows': {
    asked: 'متخصص باتجربه',
    bio: 'اندازه‌گیری دقیق، نصب تمیز و خدمات پس از فروش',
    offer: [
      'اندازه‌گیری و مشاوره در محل رایگان؛ نصب دقیق با یراق‌آلات مرغوب و ضمانت.',
      'ساخت و نصب در کوتاه‌ترین زمان؛ خدمات پس از فروش و تعمیر هم دارم.',
    ],
    request: [
      'لطفاً برای اندازه‌گیری هماهنگ کنید و قیمت تقریبی را بفرمایید.',
      'کار فوری است؛ اگر امروز وقت دارید پیام بدهید.',
    ],
    pack: 'اندازه‌گیری در محل، نصب با یراق‌آلات مرغوب و یک سال ضمانت',
    guaranteed: true,
  },
  carpentry: {
    asked: 'استادکار باتجربه',
    bio: 'کار با چوب و پارچه‌ی مرغوب و تحویل سر موعد',
    offer: [
      'ساخت و تعمیر با چوب و پارچه‌ی مرغوب؛ نمونه‌ی رنگ و پارچه را در محل نشان می‌دهم.',
      'کار تمیز و تحویل سر موعد؛ رفت‌وبرگشت مبلمان به کارگاه با خودم است.',
    ],
    request: [
      'عکس و اندازه را می‌فرستم؛ لطفاً قیمت و زمان تحویل را بفرمایید.',
      'استادکار دقیق و خوش‌قول می‌خواهم؛ نمونه‌کار داشته باشید بهتر است.',
    ],
    pack: 'بازدید و اندازه‌گیری، ساخت با مواد مرغوب و نصب در محل',
    guaranteed: true,
  },
  cleaning: {
    asked: 'نیروی باتجربه',
    bio: 'نیروهای مطمئن، مواد شوینده‌ی استاندارد و کار دقیق',
    offer: [
      'نیروهای باتجربه و معرفی‌شده، با مواد شوینده‌ی استاندارد و لوازم کامل.',
      'نظافت دقیق بر اساس فهرست کار؛ اگر جایی از قلم بیفتد، دوباره و رایگان تمیز می‌شود.',
    ],
    request: [
      'متراژ حدود ۱۲۰ متر است؛ لطفاً هزینه و تعداد نیرو را اعلام کنید.',
      'نیروی مطمئن و منظم می‌خواهم؛ زمان را با هم هماهنگ می‌کنیم.',
    ],
    pack: 'نظافت کامل با مواد و لوازم، بر اساس فهرست کار توافق‌شده',
    guaranteed: false,
  },
  moving: {
    asked: 'گروه باتجربه',
    bio: 'بسته‌بندی اصولی، کارگر باتجربه و خودروی مناسب بار',
    offer: [
      'کارگر باتجربه، بسته‌بندی اصولی و خودروی مناسب بار؛ بیمه‌ی بار هم ممکن است.',
      'جابه‌جایی با دقت و سر وقت؛ پیش از روز حمل، بازدید و برآورد رایگان است.',
    ],
    request: [
      'اثاثیه‌ی یک آپارتمان دوخوابه است و ساختمان آسانسور ندارد؛ لطفاً هزینه را بفرمایید.',
      'تاریخ حمل آخر همین ماه است؛ لطفاً برای بازدید هماهنگ کنید.',
    ],
    pack: 'بازدید و برآورد، بسته‌بندی اثاثیه، حمل و چیدمان در مقصد',
    guaranteed: false,
  },
  automotive: {
    asked: 'متخصص باتجربه',
    bio: 'مراجعه به محل، عیب‌یابی با دستگاه و قطعه‌ی اصلی',
    offer: [
      'مراجعه به محل شما، عیب‌یابی با دستگاه و قطعه‌ی اصلی با فاکتور.',
      'سرویس سریع و مطمئن برای خودروهای ایرانی و خارجی؛ هزینه پیش از کار اعلام می‌شود.',
    ],
    request: [
      'خودرو در پارکینگ منزل است؛ لطفاً زمان مراجعه و هزینه را بفرمایید.',
      'مدل و سال ساخت خودرو را در پیام می‌فرستم؛ کار امروز لازم است.',
    ],
    pack: 'مراجعه به محل، عیب‌یابی و سرویس با قطعه‌ی اصلی',
    guaranteed: true,
  },
  gardening: {
    asked: 'باغبان باتجربه',
    bio: 'ابزار کامل، گیاهان سالم و برنامه‌ی منظم نگهداری',
    offer: [
      'کار با ابزار کامل و گیاهان سالم؛ پس از کار، روش نگهداری را توضیح می‌دهم.',
      'برنامه‌ی منظم فصلی برای باغ و حیاط؛ بازدید اول رایگان است.',
    ],
    request: [
      'حیاط حدود ۸۰ متر است؛ لطفاً برای بازدید هماهنگ کنید.',
      'کسی منظم و باتجربه می‌خواهم؛ این کار را هر ماه تکرار می‌کنیم.',
    ],
    pack: 'بازدید اول، اجرای کار با ابزار کامل و مشاوره‌ی نگهداری',
    guaranteed: false,
  },
  'pest-control': {
    asked: 'متخصص باتجربه',
    bio: 'سموم مجاز و بی‌خطر، با ضمانت',
    offer: [
      'سم‌پاشی با سموم مجاز و بی‌بو، بی‌خطر برای کودکان و حیوانات خانگی؛ با ضمانت.',
      'بازدید و تشخیص نوع آفت پیش از کار؛ اگر آفت برگردد، سم‌پاشی دوباره رایگان است.',
    ],
    request: [
      'چند هفته است که این مشکل را داریم؛ لطفاً زودتر هماهنگ کنید.',
      'در خانه کودک داریم؛ سم بی‌خطر و بی‌بو لازم است.',
    ],
    pack: 'بازدید و تشخیص آفت، سم‌پاشی با سم مجاز و یک نوبت تکرار رایگان',
    guaranteed: true,
  },
  'tech-onsite': {
    asked: 'متخصص باتجربه',
    bio: 'تعمیر با قطعه‌ی اصلی و حفظ اطلاعات شما',
    offer: [
      'عیب‌یابی و تعمیر در محل یا کارگاه، با قطعه‌ی اصلی و ضمانت.',
      'پشتیبانی منزل و دفتر کار؛ هزینه پیش از شروع اعلام می‌شود و اطلاعات شما محفوظ می‌ماند.',
    ],
    request: [
      'مدل دستگاه را در پیام می‌فرستم؛ لطفاً هزینه و زمان کار را بفرمایید.',
      'برای دفتر کار کوچکمان کسی را می‌خواهیم که امروز یا فردا بیاید.',
    ],
    pack: 'عیب‌یابی، تعمیر با قطعه‌ی اصلی و یک ماه پشتیبانی',
    guaranteed: true,

    remote: {
      held: 'afar',
      request: [
        'فایل‌ها روی یک حافظه‌ی جانبی است و آن را با پیک می‌فرستم؛ لطفاً هزینه و زمان کار را بفرمایید.',
        'دستگاه را برایتان می‌فرستم؛ لطفاً بگویید اطلاعات چطور محفوظ می‌ماند و هزینه چقدر است.',
      ],
    },
  },
  tutoring: {
    asked: 'مدرس باتجربه',
    bio: 'برنامه‌ی درسی منظم، حوصله در تدریس و گزارش پیشرفت',
    offer: [
      'جلسه‌ی اول برای تعیین سطح رایگان است؛ برنامه‌ی منظم و گزارش پیشرفت. کلاس حضوری یا آنلاین.',
      'کلاس خصوصی یا نیمه‌خصوصی با برنامه‌ای متناسب با هدف شما؛ منابع آموزشی را خودم فراهم می‌کنم.',
    ],
    request: [
      'هفته‌ای دو جلسه لازم است؛ لطفاً سابقه‌ی تدریس و هزینه‌ی هر جلسه را بفرمایید.',
      'کلاس حضوری را ترجیح می‌دهم، ولی آنلاین هم ممکن است؛ لطفاً زمان‌های خالی خود را بفرمایید.',
    ],
    pack: 'جلسه‌ی تعیین سطح، چهار جلسه‌ی خصوصی و برنامه‌ی تمرین',
    guaranteed: false,

    remote: {
      held: 'online',
      request: [
        'هفته‌ای دو جلسه‌ی آنلاین لازم است؛ لطفاً سابقه‌ی تدریس و هزینه‌ی هر جلسه را بفرمایید.',
        'کلاس با تماس تصویری برایم راحت‌تر است؛ لطفاً بگویید با چه برنامه‌ای کلاس می‌گذارید و چه زمان‌هایی خالی هستید.',
      ],
    },
  },
  'car-care': {
    asked: 'متخصص باتجربه',
    bio: 'کار تمیز با مواد مرغوب و مراجعه به محل',
    offer: [
      'کار تمیز با مواد مرغوب؛ هزینه پیش از شروع اعلام می‌شود.',
      'نمونه‌کارها در پروفایل هست؛ کار در محل شما یا در کارگاه انجام می‌شود.',
    ],
    request: [
      'خودرو در پارکینگ منزل است؛ لطفاً زمان مراجعه و هزینه را بفرمایید.',
      'مدل خودرو را در پیام می‌فرستم؛ لطفاً هزینه و زمان کار را بفرمایید.',
    ],
    pack: 'مراجعه به محل و خدمت کامل با مواد مرغوب',
    guaranteed: false,
  },
  'sports-coaching': {
    asked: 'مربی باتجربه',
    bio: 'برنامه‌ی تمرینی متناسب با هدف و شرایط بدنی شما',
    offer: [
      'برنامه‌ی تمرینی متناسب با بدن و هدف شما، در منزل، پارک یا باشگاه.',
      'جلسه‌ی اول برای ارزیابی رایگان است؛ پیشرفت شما را هر هفته با هم مرور می‌کنیم.',
    ],
    request: [
      'هفته‌ای سه جلسه لازم است؛ لطفاً سابقه و هزینه‌ی هر جلسه را بفرمایید.',
      'مبتدی هستم و مربی باحوصله می‌خواهم؛ زمان‌های خالی خود را بفرمایید.',
    ],
    pack: 'جلسه‌ی ارزیابی، هشت جلسه‌ی تمرین و برنامه‌ی غذایی ساده',
    guaranteed: false,

    remote: {
      held: 'online',
      request: [
        'در خانه تمرین می‌کنم و برنامه و پیگیری با تماس تصویری می‌خواهم؛ لطفاً سابقه و هزینه را بفرمایید.',
        'مبتدی هستم و مربی باحوصله‌ای می‌خواهم که آنلاین همراهی‌ام کند؛ زمان‌های خالی خود را بفرمایید.',
      ],
    },
  },
  counseling: {
    asked: 'مشاور باتجربه',
    bio: 'جلسه‌های محرمانه، حضوری یا آنلاین',
    offer: [
      'جلسه‌ها حضوری یا آنلاین و کاملاً محرمانه برگزار می‌شود؛ جلسه‌ی اول برای آشنایی است.',
      'دارای مدرک و پروانه‌ی مشاوره؛ برنامه‌ی جلسه‌ها را با شما تنظیم می‌کنم.',
    ],
    request: [
      'لطفاً سابقه و هزینه‌ی هر جلسه را بفرمایید؛ جلسه‌ی آنلاین هم ممکن است.',
      'مشاور باتجربه و قابل‌اعتماد می‌خواهم؛ زمان‌های خالی خود را بفرمایید.',
    ],
    pack: 'جلسه‌ی آشنایی، چهار جلسه‌ی مشاوره و پیگیری پس از آن',
    guaranteed: false,

    remote: {
      held: 'online',
      request: [
        'جلسه‌ی تصویری یا تلفنی برایم راحت‌تر است؛ لطفاً سابقه و هزینه‌ی هر جلسه را بفرمایید.',
        'در شهر دیگری زندگی می‌کنم و مشاوری می‌خواهم که آنلاین جلسه بگذارد؛ زمان‌های خالی خود را بفرمایید.',
      ],
    },
  },
  'home-beauty': {
    asked: 'متخصص باتجربه',
    bio: 'لوازم بهداشتی، محصولات اصل و وقت‌شناسی',
    offer: [
      'با لوازم یک‌بارمصرف و محصولات اصل، در منزل شما؛ نمونه‌کارها در پروفایل هست.',
      'رعایت کامل بهداشت و وقت‌شناسی؛ برای مراسم‌ها هم وقت می‌دهم.',
    ],
    request: [
      'لطفاً نمونه‌کار و هزینه را بفرستید؛ زمان را با هم هماهنگ می‌کنیم.',
      'برای آخر هفته وقت می‌خواهم؛ لطفاً زمان‌های خالی خود را بفرمایید.',
    ],
    pack: 'مشاوره‌ی پیش از کار و خدمت کامل با محصولات اصل در منزل شما',
    guaranteed: false,
  },
  'home-care': {
    asked: 'متخصص باتجربه',
    bio: 'مراقبت باحوصله و رعایت کامل بهداشت',
    offer: [
      'دارای مدرک و سابقه‌ی کار در بیمارستان؛ مراقبت باحوصله و رعایت کامل بهداشت.',
      'شیفت روزانه، شبانه یا شبانه‌روزی؛ معرفی‌نامه و سابقه‌ی کار را ارائه می‌کنم.',
    ],
    request: [
      'برای یکی از اعضای خانواده لازم است؛ لطفاً سابقه و هزینه‌ی هر شیفت را بفرمایید.',
      'کسی مطمئن و باحوصله می‌خواهیم؛ کار از همین هفته شروع می‌شود.',
    ],
    pack: 'یک شیفت مراقبت در منزل با گزارش روزانه به خانواده',
    guaranteed: false,
  },
  'photo-video': {
    asked: 'عکاس باتجربه',
    bio: 'تجهیزات حرفه‌ای، حضور به‌موقع و تحویل سر موعد',
    offer: [
      'نمونه‌کارها در پروفایل هست؛ با تجهیزات حرفه‌ای و تحویل فایل‌ها با کیفیت کامل.',
      'هماهنگی کامل پیش از کار و حضور به‌موقع؛ فایل‌های ویرایش‌شده در زمان مقرر تحویل می‌شود.',
    ],
    request: [
      'لطفاً نمونه‌کار و هزینه را بفرستید؛ تاریخ را با هم هماهنگ می‌کنیم.',
      'تاریخ کار اواخر ماه است؛ لطفاً بفرمایید که وقت دارید یا نه.',
    ],
    pack: 'جلسه‌ی هماهنگی، عکاسی یا فیلم‌برداری و تحویل فایل‌های ویرایش‌شده',
    guaranteed: false,
  },
  events: {
    asked: 'گروه باتجربه',
    bio: 'هماهنگی کامل پیش از مراسم و حضور به‌موقع',
    offer: [
      'برای مراسم کوچک و بزرگ؛ نمونه‌کارهای مراسم‌های قبلی در پروفایل هست.',
      'هماهنگی کامل پیش از مراسم و حضور به‌موقع؛ قرارداد کتبی می‌نویسیم.',
    ],
    request: [
      'مراسم حدود ۸۰ مهمان دارد؛ لطفاً نمونه‌کار و هزینه را بفرستید.',
      'تاریخ مراسم اواخر ماه است؛ لطفاً زودتر بفرمایید که وقت دارید یا نه.',
    ],
    pack: 'جلسه‌ی هماهنگی پیش از مراسم و خدمت کامل در روز مراسم',
    guaranteed: false,
  },
  sewing: {
    asked: 'خیاط باتجربه',
    bio: 'دوخت تمیز و تحویل سر موعد',
    offer: [
      'دوخت و تعمیر تمیز با تحویل سر موعد؛ پرو و اندازه‌گیری در منزل هم ممکن است.',
      'کار با دقت و ظرافت؛ هزینه پیش از شروع اعلام می‌شود.',
    ],
    request: [
      'پارچه آماده است؛ لطفاً هزینه‌ی دوخت و زمان تحویل را بفرمایید.',
      'برای یک مراسم لازم است و باید تا دو هفته‌ی دیگر آماده شود.',
    ],
    pack: 'اندازه‌گیری، یک نوبت پرو و دوخت با تحویل سر موعد',
    guaranteed: false,
  },
  'personal-repair': {
    asked: 'استادکار باتجربه',
    bio: 'کار ظریف با قطعه‌ی مرغوب و ضمانت',
    offer: [
      'تعمیر با قطعه‌ی مرغوب و ضمانت؛ تحویل و بازگرداندن در محل هم ممکن است.',
      'کار ظریف و تمیز در کوتاه‌ترین زمان؛ هزینه پیش از شروع اعلام می‌شود.',
    ],
    request: [
      'عکس وسیله را می‌فرستم؛ لطفاً هزینه و زمان تحویل را بفرمایید.',
      'وسیله‌ی یادگاری است و برایم ارزش دارد؛ استادکار دقیق می‌خواهم.',
    ],
    pack: 'بررسی وسیله، تعمیر با قطعه‌ی مرغوب و سه ماه ضمانت',
    guaranteed: true,
  },
  pets: {
    asked: 'متخصص باتجربه',
    bio: 'آشنا با رفتار حیوانات و مهربان با آن‌ها',
    offer: [
      'با حیوانات خانگی آشنا و مهربانم؛ در طول کار گزارش و عکس برای شما می‌فرستم.',
      'سابقه‌ی کار با سگ و گربه؛ زمان را با برنامه‌ی شما هماهنگ می‌کنم.',
    ],
    request: [
      'حیوان خانگی ما آرام و واکسینه است؛ لطفاً هزینه و زمان‌های خالی را بفرمایید.',
      'چند روز در سفر هستیم و به کسی مطمئن نیاز داریم.',
    ],
    pack: 'یک نوبت خدمت در منزل با گزارش و عکس برای صاحب حیوان',
    guaranteed: false,
  },
  'photo-editing': {
    asked: 'متخصص باتجربه',
    bio: 'ویرایش دقیق و تحویل فایل با کیفیت کامل',
    offer: [
      'نمونه‌کارها در پروفایل هست؛ فایل‌ها با کیفیت کامل و در زمان مقرر تحویل می‌شود.',
      'عکس‌ها پیش از تحویل با دقت ویرایش می‌شود؛ دو بار اصلاح رایگان است.',
    ],
    request: [
      'حدود ۳۰ عکس داریم؛ لطفاً نمونه‌کار و هزینه را بفرستید.',
      'عکس‌ها برای فروشگاه اینترنتی لازم است؛ لطفاً زمان تحویل را بفرمایید.',
    ],
    pack: 'تا ۲۰ عکس با ویرایش کامل و دو بار اصلاح',
    guaranteed: false,
  },
  'software-development': {
    asked: 'برنامه‌نویس باتجربه',
    bio: 'کد تمیز، تحویل مرحله‌به‌مرحله و پشتیبانی پس از تحویل',
    offer: [
      'تحویل مرحله‌به‌مرحله با کد تمیز و مستند؛ سه ماه پشتیبانی پس از تحویل.',
      'نمونه‌کارها در پروفایل هست؛ نیازمندی‌ها را پیش از شروع کتبی با هم مرور می‌کنیم.',
    ],
    request: [
      'نیازمندی‌ها را در یک فایل نوشته‌ایم؛ لطفاً نمونه‌کار مشابه، زمان تحویل و هزینه را بفرستید.',
      'کار مرحله‌به‌مرحله تحویل و پرداخت می‌شود؛ پشتیبانی پس از تحویل هم لازم است.',
    ],
    pack: 'بررسی نیازمندی‌ها، اجرای مرحله‌ی اول و یک ماه پشتیبانی',
    guaranteed: false,
  },
  design: {
    asked: 'طراح باتجربه',
    bio: 'طراحی اختصاصی، اصلاح تا رضایت و تحویل فایل لایه‌باز',
    offer: [
      'طراحی اختصاصی با دو مرحله اصلاح؛ فایل لایه‌باز را هم تحویل می‌دهم.',
      'نمونه‌کارها در پروفایل هست؛ تحویل فایل نهایی در زمان مقرر.',
    ],
    request: [
      'لطفاً نمونه‌کارهای مرتبط را بفرستید؛ دو مرحله اصلاح لازم است.',
      'سلیقه و رنگ‌های برند را در پیام توضیح می‌دهم؛ فایل لایه‌باز هم لازم است.',
    ],
    pack: 'سه طرح اولیه، دو مرحله اصلاح و تحویل فایل لایه‌باز',
    guaranteed: false,
  },
  'digital-marketing': {
    asked: 'متخصص باتجربه',
    bio: 'برنامه‌ی مشخص، گزارش ماهانه و نتیجه‌ی قابل‌اندازه‌گیری',
    offer: [
      'برنامه‌ی مشخص و گزارش ماهانه‌ی نتیجه‌ها؛ قرارداد ماه‌به‌ماه است.',
      'بررسی رایگان وضعیت فعلی پیش از شروع؛ نمونه‌ی گزارش کارهای قبلی را می‌فرستم.',
    ],
    request: [
      'لطفاً نتیجه‌ی کارهای قبلی و نحوه‌ی گزارش‌دهی را توضیح دهید.',
      'کسب‌وکار کوچکی داریم و بودجه‌ی مشخصی داریم؛ برنامه‌ی پیشنهادی را بفرستید.',
    ],
    pack: 'بررسی وضعیت فعلی، برنامه‌ی یک‌ماهه و گزارش پایان ماه',
    guaranteed: false,
  },
  'content-translation': {
    asked: 'متخصص باتجربه',
    bio: 'متن دقیق و روان و تحویل سر موعد',
    offer: [
      'متن دقیق و روان با رعایت اصطلاحات تخصصی؛ تحویل سر موعد.',
      'یک بار ویرایش رایگان پس از تحویل؛ نمونه‌کار را پیش از سفارش می‌فرستم.',
    ],
    request: [
      'متن حدود ۳۰۰۰ کلمه است؛ لطفاً نمونه‌کار و زمان تحویل را بفرمایید.',
      'کیفیت و دقت برایمان مهم است؛ لطفاً سابقه‌ی کار مشابه را توضیح دهید.',
    ],
    pack: 'تا ۱۰۰۰ کلمه با یک بار ویرایش رایگان',
    guaranteed: false,
  },
  'video-audio': {
    asked: 'متخصص باتجربه',
    bio: 'کیفیت حرفه‌ای و تحویل سر موعد',
    offer: [
      'خروجی با کیفیت حرفه‌ای برای همه‌ی شبکه‌های اجتماعی؛ دو بار اصلاح رایگان.',
      'نمونه‌کارها در پروفایل هست؛ زمان تحویل پیش از شروع مشخص می‌شود.',
    ],
    request: [
      'فایل‌های خام آماده است؛ لطفاً نمونه‌کار و زمان تحویل را بفرستید.',
      'برای صفحه‌ی کسب‌وکارمان لازم است؛ دو بار اصلاح در نظر بگیرید.',
    ],
    pack: 'یک کار کامل با دو بار اصلاح و خروجی برای شبکه‌های اجتماعی',
    guaranteed: false,
  },
  'business-services': {
    asked: 'متخصص باتجربه',
    bio: 'دقت، محرمانگی و پاسخ‌گویی سریع',
    offer: [
      'کار دقیق و محرمانه؛ مدارک لازم را پیش از شروع فهرست می‌کنم.',
      'سابقه‌ی همکاری با شرکت‌های کوچک و بزرگ؛ پاسخ‌گویی در روزهای کاری.',
    ],
    request: [
      'کسب‌وکار کوچکی داریم؛ لطفاً سابقه و هزینه‌ی کار را بفرمایید.',
      'اطلاعات و مدارک را پس از هماهنگی می‌فرستیم؛ رعایت محرمانگی لازم است.',
    ],
    pack: 'جلسه‌ی بررسی، انجام کار توافق‌شده و یک ماه پاسخ‌گویی',
    guaranteed: false,
  },
  'remote-it-support': {
    asked: 'متخصص باتجربه',
    bio: 'پاسخ‌گویی سریع و کار مستند',
    offer: [
      'پاسخ‌گویی سریع از راه دور و گزارش مستند هر کار.',
      'قرارداد پشتیبانی ماهانه یا یک‌باره؛ دسترسی‌ها پس از کار به شما تحویل می‌شود.',
    ],
    request: [
      'دسترسی از راه دور را پس از هماهنگی می‌دهیم؛ لطفاً زمان و هزینه را بفرمایید.',
      'سرویس ما چند روز است مشکل دارد؛ کار فوری است.',
    ],
    pack: 'بررسی از راه دور، رفع مشکل و گزارش کار',
    guaranteed: false,
  },
};

/** A stable small number for a label: which of a trade's sentences an ad uses, without a draw. */
function variantOf(label: string): 0 | 1 {
  // The hash is never negative, so the remainder is 0 or 1 and the cast only tells the compiler
  // so. Since 31 is odd, the result is simply the parity of the sum of the character codes: 'ab'
  // is 97 + 98 = 195, odd, so it takes the second sentence. Changing a label by one character can
  // therefore switch its sentence.
  return (hashOf(label) % 2) as 0 | 1;
}

/**
 * Multiplies by 31 and adds each UTF-16 unit, so both the letters and their order count. 'ab' goes
 * 0, then 97, then 97 * 31 + 98 = 3105. It takes nothing from the seeded random sequence, so
 * picking a sentence cannot shift the values drawn elsewhere. Changing this formula rewords the
 * ads, as variantOf and the metro phrase in requestText both depend on it.
 */
function hashOf(label: string): number {
  // An empty label skips the loop and stays 0, which means the first sentence and, in a metro
  // county, the station phrase too.
  let hash = 0;
  // The unsigned shift brings the value back into 0 to 4294967295 after each character. Without it
  // a long label would grow past the range where a number is exact, and a signed form could turn
  // negative, so that a remainder of -1 would index no sentence. The product before the shift
  // stays below 2 to the 37th, so nothing is rounded on the way.
  for (let i = 0; i < label.length; i += 1) hash = (hash * 31 + label.charCodeAt(i)) >>> 0;
  return hash;
}

/**
 * The phrase tables are keyed by subcategory, while callers may pass a service one level below it.
 * This climbs that single step, so wordingOf and workOf accept either kind of node.
 */
function subcategoryOf(node: CategoryNode): CategoryNode {
  // Only level 3 nodes are replaced by their parent; a node of another level, or one with no
  // parent, is returned unchanged. Climbing from a subcategory as well would land on its top-level
  // category and miss the subcategory's own entries.
  if (node.level !== 3 || node.parentSlug === null) return node;
  // If the parent slug is not found, the service itself stands in. Its own slug is then what gets
  // looked up, and the callers' fallbacks take over from there.
  return getCategoryBySlug(node.parentSlug) ?? node;
}

/**
 * Finds the phrases for a node of any level. Every text below that needs a trade's sentences goes
 * through here, so adding an entry to WORDING is enough to change the bio, offers, requests and
 * package of a whole trade at once.
 */
function wordingOf(node: CategoryNode): Wording {
  // The subcategory is tried before the first element of the path, which holds the top-level slug.
  // 'car-care' has an entry and uses it, while 'car-repair' has none and takes that of its
  // top-level category. In the opposite order a subcategory's own entry would be hidden whenever
  // its top-level category has one too.
  const wording = WORDING[subcategoryOf(node).slug] ?? WORDING[node.path[0]];
  // The Record type claims that any key yields a Wording, but a missing key is undefined at run
  // time. Stopping here with the slug shows which category needs an entry; otherwise the failure
  // would surface later as an unclear property error. A new top-level category needs an entry in
  // WORDING, or one for each of its subcategories.
  if (!wording) throw new Error(`no wording for ${node.slug}`);
  return wording;
}

/** The work of a service's subcategory, as «سابقه‌ی …» reads it. */
export function workOf(node: CategoryNode): string {
  const sub = subcategoryOf(node);
  return WORK_OF_SUBCATEGORY[sub.slug] ?? sub.nameFa;
}

// «آرایشگر مردانه در منزل در تهران» says «در» twice; such names take the place after a comma
function at(name: string, place: string): string {
  // The spaces around «در» matter: they match the separate word and not the same letters inside a
  // longer one. «آرایشگر مردانه در منزل» with «تهران» becomes «آرایشگر مردانه در منزل، تهران»,
  // while «ترجمه» becomes «ترجمه در تهران». Names ending in « به محل» already state a destination
  // and take the comma as well. Only the name is tested, never the place.
  return name.includes(' در ') || name.endsWith(' به محل')
    ? `${name}، ${place}`
    : `${name} در ${place}`;
}

/** Whom a customer asks for: the service itself when it names a person, else someone for it. */
export function askedFor(node: CategoryNode): string {
  // A person's name needs no helper in front, since asking for an experienced specialist for a
  // tutor would name two people. Other services get the trade's asked phrase: in 'cleaning', a
  // service called «نظافت منزل» gives «نیروی باتجربه برای نظافت منزل». The result has no leading
  // «به», which the caller supplies.
  return PERSON_SERVICES.has(node.slug)
    ? node.nameFa
    : `${wordingOf(node).asked} برای ${node.nameFa}`;
}

/** A pro's ad for a service in a county. */
export function offerText(node: CategoryNode, countyFa: string, where: string, label: string) {
  // The lookup serves both the guarantee flag and the offer sentence. Of the praise words at most
  // one is used, and the order of the tests decides which: a service named after a person is
  // called experienced even when its trade guarantees its work, because a guarantee describes work
  // and not a person.
  const wording = wordingOf(node);
  // «پرستار در منزل باتجربه» puts the praise on the home, so such names go without it
  const quality = node.nameFa.includes(' در ')
    ? ''
    : PERSON_SERVICES.has(node.slug)
      ? ' باتجربه'
      : wording.guaranteed
        ? ' با ضمانت'
        : '';
  return {
    title: fit([at(`${node.nameFa}${quality}`, countyFa), at(node.nameFa, countyFa), node.nameFa]),
    description: `${at(node.nameFa, where)}؛ ${wording.offer[variantOf(label)]} برای هماهنگی پیام بدهید.`,
  };
}

// the counties whose city runs a metro, where people place themselves by its stations
const METRO_CITIES: ReadonlySet<string> = new Set([
  'tehran',
  'mashhad',
  'isfahan',
  'shiraz',
  'tabriz',
  'karaj',
]);

/** A customer's request for a service in a county. */
export function requestText(
  node: CategoryNode,
  county: { slug: string; nameFa: string },
  where: string,
  label: string,
) {
  // Needed even when the service names a person, since the closing sentence comes from the trade
  // either way. That sentence and the station phrase below share one hash but use different
  // remainders, so one does not settle the other: 3105 gives the phrase with the second sentence,
  // 3102 the phrase with the first. The phrase brings its own commas on both sides, so it can be
  // left out without disturbing the sentence.
  const wording = wordingOf(node);
  // a third of those who live by a metro line say so, since it tells a pro how to come
  const near =
    METRO_CITIES.has(county.slug) && hashOf(label) % 3 === 0 ? '، نزدیک ایستگاه مترو،' : '';
  // The forms go from the exact place to the county to no place at all. «نیاز به » takes 8
  // characters and « در » takes 4, so a 60-character name leaves 8 for the place within the limit
  // of 80; a longer place falls through to the next form. The description keeps the exact place
  // whatever the title had to drop.
  return {
    title: fit([
      `نیاز به ${at(node.nameFa, where)}`,
      `نیاز به ${at(node.nameFa, county.nameFa)}`,
      `نیاز به ${node.nameFa}`,
    ]),
    description: `سلام، در ${where}${near} به ${askedFor(node)} نیاز دارم. ${wording.request[variantOf(label)]}`,
  };
}

/** A request for work done remotely: a job handed over from afar, or lessons held online. */
export function remoteRequestText(node: CategoryNode, label: string) {
  // Takes no county or place, because remote work has none to mention. The text then depends on
  // two things: whether the trade holds its sessions online, and whether the service names a
  // person.
  const wording = wordingOf(node);
  // Both remote and the wording itself have a request pair, so one expression covers trades with
  // and without special remote sentences. The label gives the same index in either pair.
  const request = (wording.remote ?? wording).request[variantOf(label)];
  // Tested before the person check below, so that tutors, coaches and counselors are asked for
  // online sessions and not for remote work. 'afar' is not tested anywhere: it takes the same path
  // as a trade with no remote entry and differs only in its request sentences.
  if (wording.remote?.held === 'online') {
    // Both kinds of service occur in the online trades, so the opening is built separately. A
    // person is asked for directly with «به», while another service needs the trade's asked
    // phrase: «برای ... به مدرس باتجربه» in 'tutoring'. Both end where « نیاز دارم» can follow.
    const whom = PERSON_SERVICES.has(node.slug)
      ? `به ${node.nameFa}`
      : `برای ${node.nameFa} به ${wording.asked}`;
    // Both titles keep «آنلاین», since that is what sets this request apart from a local one; the
    // shorter form gives up «نیاز به» instead. The speaker is one person here, «نیاز دارم», while
    // the remote jobs below speak as a group, «نیاز داریم».
    return {
      title: fit([`نیاز به ${node.nameFa}، آنلاین`, `${node.nameFa}، آنلاین`]),
      description: `${whom} نیاز دارم؛ جلسه‌ها آنلاین برگزار می‌شود. ${request}`,
    };
  }
  // Reached only when the trade does not hold online sessions. The split is needed because the
  // project wording further down makes sense for a task but not for a person: one can have a
  // translation project, not a project of an assistant.
  if (PERSON_SERVICES.has(node.slug)) {
    // The shorter title loses the word for remote work, so the description has to state it, and
    // does so in every case.
    return {
      title: fit([`نیاز به ${node.nameFa}، دورکاری`, `نیاز به ${node.nameFa}`]),
      description: `به ${node.nameFa} نیاز داریم؛ کار به‌صورت دورکاری است. ${request}`,
    };
  }
  // The remaining services are tasks, so the title calls them a project. Here the shorter form
  // still says «دورکاری». In the description «دورکار» is added straight after the asked phrase, as
  // in «طراح باتجربه دورکار», which is why asked must end where another adjective can follow.
  return {
    title: fit([`پروژه‌ی ${node.nameFa} به‌صورت دورکاری`, `${node.nameFa}، دورکاری`]),
    description: `برای ${node.nameFa} به ${wording.asked} دورکار نیاز داریم. ${request}`,
  };
}

/** A pro's introduction on their page. */
export function proBio(
  displayName: string,
  yearsFa: string,
  node: CategoryNode,
  areaFa: string | null,
): string {
  // Null stands for a pro with no area, who works remotely for the whole country. The test is for
  // null alone, so an empty string would count as an area and leave the sentence with no place
  // name. Both forms must read correctly after «در».
  const area = areaFa === null ? 'سراسر کشور به‌صورت دورکاری' : `${areaFa} و اطراف`;
  return `${displayName}، ${yearsFa} سال سابقه‌ی ${workOf(node)}. ${wordingOf(node).bio}؛ در ${area} در خدمت شما هستم.`;
}

/** A pro's first package for their main service. */
export function firstPackage(node: CategoryNode) {
  return {
    title: fit([`بسته‌ی پایه‌ی ${workOf(node)}`, 'بسته‌ی پایه']),
    description: `${wordingOf(node).pack}؛ ${node.nameFa}.`,
  };
}

/**
 * An inclusive limit, counted in UTF-16 units as length does. The zero-width non-joiners common in
 * these Persian names count too, although they take no room on screen. As a const it is set only
 * once loading reaches this line, so the functions that use fit must not be called while the
 * module is still loading.
 */
const TITLE_MAX = 80;

// the first form that fits a one-line title, never one cut in the middle of a word
function fit(forms: readonly string[]): string {
  // Forms must be listed from fullest to shortest, since the first one within the limit wins even
  // if a later one is shorter. When none fits, the last is returned whole, so a title can exceed
  // the limit if the bare service name does. The list must not be empty, or the result would be
  // undefined despite the declared string.
  return forms.find((form) => form.length <= TITLE_MAX) ?? forms[forms.length - 1];
}

// Names and sentences the demonstration data is composed from.

export const MALE_NAMES = [
  ['علی', 'ali'],
  ['محمد', 'mohammad'],
  ['رضا', 'reza'],
  ['حسین', 'hossein'],
  ['مهدی', 'mahdi'],
  ['امیر', 'amir'],
  ['سعید', 'saeed'],
  ['حمید', 'hamid'],
  ['مجید', 'majid'],
  ['جواد', 'javad'],
  ['بهروز', 'behrouz'],
  ['فرهاد', 'farhad'],
  ['کامران', 'kamran'],
  ['نیما', 'nima'],
  ['پویا', 'pouya'],
  ['آرش', 'arash'],
] as const;

/**
 * Each pair holds the shown name, then the Latin form used in usernames. Picks go by index, so
 * reordering entries changes who the same seed produces.
 */
export const FEMALE_NAMES = [
  ['زهرا', 'zahra'],
  ['مریم', 'maryam'],
  ['فاطمه', 'fatemeh'],
  ['سارا', 'sara'],
  ['نرگس', 'narges'],
  ['الهام', 'elham'],
  ['مهسا', 'mahsa'],
  ['نازنین', 'nazanin'],
  ['شیما', 'shima'],
  ['لیلا', 'leila'],
  ['پریسا', 'parisa'],
  ['سمیرا', 'samira'],
] as const;

/**
 * Customers step through these by seven, which shares no factor with the 20 entries, so all are
 * used before one repeats: customer 3 gets 21 % 20 = 1.
 */
export const LAST_NAMES = [
  ['رضایی', 'rezaei'],
  ['محمدی', 'mohammadi'],
  ['حسینی', 'hosseini'],
  ['احمدی', 'ahmadi'],
  ['کریمی', 'karimi'],
  ['موسوی', 'mousavi'],
  ['جعفری', 'jafari'],
  ['صادقی', 'sadeghi'],
  ['رحیمی', 'rahimi'],
  ['نوری', 'nouri'],
  ['قاسمی', 'ghasemi'],
  ['یزدانی', 'yazdani'],
  ['شریفی', 'sharifi'],
  ['طاهری', 'taheri'],
  ['اکبری', 'akbari'],
  ['ملکی', 'maleki'],
  ['بهرامی', 'bahrami'],
  ['فرهادی', 'farhadi'],
  ['سلطانی', 'soltani'],
  ['نجفی', 'najafi'],
] as const;

/**
 * The null entry gives a rating without words, about one review in eight.
 */
export const REVIEW_TEXTS = [
  'کارش خیلی تمیز و دقیق بود؛ ممنونم.',
  'سر وقت آمد و کار را کامل انجام داد.',
  'قیمت منصفانه و برخورد محترمانه‌ای داشت.',
  'راضی بودم و دوباره هم دعوتش می‌کنم.',
  'کمی دیر رسید ولی کیفیت کار عالی بود.',
  'همه‌چیز را توضیح داد و بعد از کار محل را تمیز کرد.',
  'باتجربه و خوش‌قول است؛ پیشنهادش می‌کنم.',
  null,
] as const;

/**
 * Two nulls in four leave about half the reviews unanswered; adding replies alone shifts that
 * share.
 */
export const REVIEW_REPLIES = [
  'ممنون از لطف شما؛ خوشحالم که راضی بودید.',
  'سپاس از اعتمادتان.',
  null,
  null,
] as const;

/**
 * A pro draws twice and duplicates are removed, so some show a single skill.
 */
export const SKILLS = [
  'خوش‌قولی',
  'ضمانت کتبی',
  'ابزار کامل',
  'بازدید رایگان',
  'فاکتور رسمی',
  'کار در روزهای تعطیل',
] as const;

/**
 * The first entry goes into every seeded package and the second feature is drawn from the rest, so
 * the two never coincide. Keep the common one first.
 */
export const PACKAGE_FEATURES = [
  'بازدید و عیب‌یابی',
  'ضمانت سه‌ماهه',
  'تمیزکاری پس از کار',
  'مشاوره‌ی تلفنی',
  'خرید قطعه با فاکتور',
] as const;

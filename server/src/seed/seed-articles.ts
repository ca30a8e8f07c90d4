/*
 * Fills the magazine with a fixed set of Persian articles held in this module. Each entry gives
 * its age in days rather than a date, and the seeding function turns that age into a timestamp
 * counted back from the instant it is handed, then passes the row to the articles repository with
 * its body as JSON text.
 */
import { isoAt } from '../clock';
import { articlesRepository } from '../db/articles-repository';
import type { Database } from '../db/database';

const DAY = 24 * 3_600_000;

/**
 * The `type` tag decides which field a block has: `items` for a list, `text` for the other two.
 * Blocks are stored through JSON.stringify, so a new kind may hold only plain JSON values.
 */
type Block = { type: 'heading' | 'paragraph'; text: string } | { type: 'list'; items: string[] };

/**
 * An article's date comes from `daysAgo`, not from its place in the array. Keep the value at zero
 * or more, since a negative one would date the article after the seed's instant.
 */
const ARTICLES: { slug: string; title: string; excerpt: string; daysAgo: number; body: Block[] }[] =
  [
    {
      slug: 'leak-before-winter',
      title: 'پیش از زمستان، نشتی لوله‌ها را پیدا کنید',
      excerpt: 'چند نشانه‌ی ساده که می‌گوید وقت سر زدن لوله‌کش رسیده است.',
      daysAgo: 3,
      body: [
        {
          type: 'paragraph',
          text: 'سرمای زمستان نشتی‌های کوچک را به ترکیدگی لوله تبدیل می‌کند. با چند بررسی ساده می‌توانید پیش از خرابی بزرگ، مشکل را پیدا کنید.',
        },
        { type: 'heading', text: 'نشانه‌های نشتی پنهان' },
        {
          type: 'list',
          items: [
            'کنتور آب در حالی که همه‌ی شیرها بسته است می‌چرخد.',
            'لکه‌ی رطوبت روی دیوار یا سقف پیدا شده است.',
            'بوی نم در کابینت زیر سینک می‌آید.',
          ],
        },
        {
          type: 'paragraph',
          text: 'اگر یکی از این نشانه‌ها را دیدید، یک لوله‌کش باتجربه با دستگاه نشت‌یاب محل نشتی را بدون تخریب پیدا می‌کند.',
        },
      ],
    },
    {
      slug: 'choosing-a-pro',
      title: 'چطور متخصص مناسب را انتخاب کنیم؟',
      excerpt: 'امتیاز، نظرها و نشان تأیید را کنار هم ببینید.',
      daysAgo: 9,
      body: [
        {
          type: 'paragraph',
          text: 'در ولمونتا هر متخصص صفحه‌ای دارد که امتیاز، نظر مشتری‌ها، نمونه‌کارها و محدوده‌ی خدمتش را نشان می‌دهد.',
        },
        {
          type: 'list',
          items: [
            'نشان «تأیید هویت» یعنی مدارک متخصص بررسی شده است.',
            'به نظرهای تازه بیشتر از امتیاز کلی توجه کنید.',
            'پیش از شروع کار، قیمت و زمان را در گفتگو مشخص کنید.',
          ],
        },
      ],
    },
    {
      slug: 'escrow-explained',
      title: 'پرداخت امانی چیست و چرا امن است؟',
      excerpt: 'پول پروژه تا تأیید تحویل نزد ولمونتا می‌ماند.',
      daysAgo: 16,
      body: [
        {
          type: 'paragraph',
          text: 'در پروژه‌های دورکاری، مبلغ هر مرحله پیش از شروع کار به حساب امانی واریز می‌شود و متخصص با خیال راحت کار را شروع می‌کند.',
        },
        {
          type: 'paragraph',
          text: 'پس از تحویل، شما کار را بررسی و تأیید می‌کنید و مبلغ به کیف پول متخصص می‌رود. اگر اختلافی پیش بیاید، کارشناس ولمونتا رأی می‌دهد.',
        },
      ],
    },
    {
      slug: 'home-painting-season',
      title: 'بهترین فصل برای نقاشی ساختمان',
      excerpt: 'دما و رطوبت مناسب، رنگ را ماندگارتر می‌کند.',
      daysAgo: 24,
      body: [
        {
          type: 'paragraph',
          text: 'رنگ در هوای معتدل و خشک بهتر خشک می‌شود. بهار و اوایل پاییز برای نقاشی نمای بیرونی مناسب‌ترند.',
        },
        {
          type: 'list',
          items: [
            'پیش از رنگ، ترک‌ها را بتونه کنید.',
            'برای آشپزخانه و حمام رنگ مقاوم در برابر رطوبت بخواهید.',
          ],
        },
      ],
    },
  ];

/** The magazine's articles, dated back from the seed's instant. */
export function seedArticles(db: Database, epoch: number): void {
  const articles = articlesRepository(db);
  for (const article of ARTICLES) {
    // With `daysAgo` 3 this is the epoch less 259,200,000 ms. An epoch from seedEpoch is a UTC
    // midnight, so the articles then fall on midnights too.
    const at = isoAt(epoch - article.daysAgo * DAY);
    // One instant serves as both dates, so a seeded article does not look edited after it was
    // published.
    articles.put({
      slug: article.slug,
      title: article.title,
      excerpt: article.excerpt,
      body: JSON.stringify(article.body),
      published_at: at,
      updated_at: at,
    });
  }
}

// Demo data of the news: slides, news and questions written out, and more of both whose bodies
// hold pictures and links, spread over the last three months.
import type { Db } from '../database';
import { formatDateTime, HOUR_MS as HOUR } from '../dates';

interface Article {
  title: string;
  body: string;
  /** Hours before seeding that it was published. */
  age: number;
}

/**
 * Lines are inserted as HTML, without escaping. That lets a line carry its own `<strong>` or link,
 * but a literal `<` or `&` has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * The position of an entry matters: `SLIDES` refers to articles by index, so adding or removing
 * one before index 2 makes the first slide open a different article. Ages run from 30 to 2050
 * hours, about 85 days.
 */
const NEWS: Article[] = [
  {
    title: '筷子基店盛大開幕，首月免收附加費',
    age: 30,
    body: p(
      '筷子基店現已正式開幕，地址為筷子基北灣大馬路。',
      '開幕首月，凡選擇筷子基店取件的包裹，<strong>一律免收附加費</strong>。',
      '歡迎各位會員前來取件！',
    ),
  },
  {
    title: '雙十一集運高峰期溫馨提示',
    age: 150,
    body: p(
      '雙十一期間包裹數量大增，珠海倉庫處理時間或延長一至兩天。',
      '請留意到貨通知，到貨後請盡快取件。',
    ),
  },
  {
    title: '會員積分兌換活動開始啦',
    age: 320,
    body: p('即日起，每100積分可兌換澳門幣5元運費抵用。', '詳情請向各店舖職員查詢。'),
  },
  {
    title: '充值滿500送50活動',
    age: 500,
    body: p('活動期間，一次性充值滿澳門幣500元，即送50元餘額。', '每位會員限參加一次。'),
  },
  {
    title: '國慶假期營業時間安排',
    age: 700,
    body: p('國慶假期期間各店營業時間調整為上午11時至晚上8時。', '珠海倉庫照常收貨。'),
  },
  {
    title: '颱風天氣暫停派件通知',
    age: 860,
    body: p(
      '如天文台懸掛八號或以上風球，各店將暫停營業。',
      '風球除下後兩小時內恢復營業，敬請留意。',
    ),
  },
  {
    title: '珠海倉庫搬遷通知',
    age: 1000,
    body: p('珠海倉庫將搬遷至新址，收貨地址已同步更新。', '請於App「收貨地址」查看最新地址。'),
  },
  {
    title: '推出大件貨物集運服務',
    age: 1150,
    body: p('現推出大件貨物集運服務，單件重量可達30公斤。', '收費請使用App「收費計算」查詢。'),
  },
  {
    title: '黑沙環店延長營業時間',
    age: 1300,
    body: p('黑沙環店即日起營業至晚上10時，方便下班取件。'),
  },
  {
    title: '新馬路店裝修期間暫停營業',
    age: 1450,
    body: p('新馬路店將進行裝修，期間包裹改由氹仔店代收。', '裝修完成後將另行通知。'),
  },
  {
    title: 'App 新版本上線',
    age: 1600,
    body: p(
      '新版本App已上線，新增到貨推送通知及訂單搜尋功能。',
      '請到<a href="https://tolvessa.example/app">下載頁面</a>更新。',
    ),
  },
  {
    title: '禁運物品清單更新',
    age: 1750,
    body: '<p>以下物品不接受集運：</p><ul><li>易燃易爆物品</li><li>液體及粉末</li><li>電池及充電寶</li></ul>',
  },
  {
    title: '冬至提早關門通知',
    age: 1900,
    body: p('冬至當日各店提早於下午6時關門，祝各位冬至快樂！'),
  },
  {
    title: '春節期間收貨安排',
    age: 2050,
    body: p('春節期間珠海倉庫暫停收貨七天，請提早安排購物。', '年初八起恢復正常。'),
  },
];

/**
 * Nothing refers to these by index, so they can be reordered freely; the date comes from `age`,
 * not from the position.
 */
const QUESTIONS: Article[] = [
  {
    title: '如何查詢我的收貨地址？',
    age: 40,
    body: p(
      '登入後進入「收貨地址」，選擇取件店舖即可看到您專屬的收件人、地址、電話及郵編。',
      '點擊每行可複製到剪貼板。',
    ),
  },
  {
    title: '包裹到澳門後多久要取件？',
    age: 90,
    body: p('包裹到店後請於<strong>七天內</strong>取件，逾期將收取保管費。'),
  },
  {
    title: '運費如何計算？',
    age: 140,
    body: p('運費按實際重量與體積重量兩者較大者計算。', '體積重量 = 長 × 寬 × 高 ÷ 6000（公分）。'),
  },
  {
    title: '可以代收貨款嗎？',
    age: 190,
    body: p('可以，代收費用會顯示在訂單的「代收費」一項，取件時一併繳付。'),
  },
  {
    title: '哪些物品不能集運？',
    age: 240,
    body: '<p>不能集運的物品包括：</p><ul><li>易燃易爆物品</li><li>管制刀具</li><li>活體動植物</li></ul>',
  },
  {
    title: '如何充值？',
    age: 290,
    body: p('可到任何一間店舖以現金或電子支付充值，詳見「充值說明」。'),
  },
  { title: '積分有什麼用途？', age: 340, body: p('每消費1元可得1積分，積分可兌換運費抵用。') },
  {
    title: '忘記密碼怎麼辦？',
    age: 390,
    body: p('在登入頁點擊「找回密碼」，輸入電話號碼及安全碼即可重設密碼。'),
  },
  {
    title: '包裹破損如何處理？',
    age: 440,
    body: p('取件時如發現包裹破損，請即時向店舖職員反映並拍照留證。'),
  },
  {
    title: '可以委託他人代取包裹嗎？',
    age: 490,
    body: p('可以，代取人需出示您的會員條碼或電話號碼。'),
  },
  {
    title: '超過保管期限會怎樣？',
    age: 540,
    body: p('超過保管期限的包裹每天收取澳門幣2元保管費，逾期30天將作無人認領處理。'),
  },
  {
    title: '如何更換接收通知的手機？',
    age: 590,
    body: p('在新手機登入後，首頁會詢問是否在當前設備接收到貨通知，按「确定」即可。'),
  },
  {
    title: '淘寶收貨地址應如何填寫？',
    age: 640,
    body: p('請將「收貨地址」頁面顯示的收件人、地址、電話及郵編逐項填入淘寶地址欄。'),
  },
];

/**
 * Each slide opens the news article at this index, or nothing. Slides are shown to logged-in
 * customers only, so none invites to register: the points exchange, a sale, a new shop.
 */
const SLIDES: { picname: string; news?: number }[] = [
  { picname: 'appser/upload/ad1.png', news: 2 },
  { picname: 'appser/upload/ad2.png' },
  { picname: 'appser/upload/ad3.png' },
];

/**
 * Paths have no leading slash, so they resolve against the address of the page that shows them.
 * Order and length decide which picture a generated body gets.
 */
const PICTURES = [
  'appser/upload/ad1.png',
  'appser/upload/ad2.png',
  'appser/upload/ad3.png',
  'appser/upload/dian1.png',
  'appser/upload/dian2.png',
  'appser/upload/map3.png',
];

const NEWS_TOPICS: [title: string, text: string][] = [
  ['店舖優惠', '本週凡於店舖取件滿三件，即送精美環保袋一個。'],
  ['物流時效更新', '珠海倉庫至澳門各店的運送時間縮短至一天。'],
  ['會員日活動', '每月八號會員日，充值即享額外積分。'],
  ['包裝建議', '易碎物品請商家加厚包裝，以免運送途中破損。'],
  ['節日營業時間', '節日期間各店營業時間略有調整，請留意店舖公告。'],
  ['新增取件方式', '現可憑App條碼於店舖自助取件機取件。'],
];

/**
 * Six entries serve 30 generated questions, so each is used five times; the repeats are told apart
 * by a number added to the question.
 */
const QUESTION_TOPICS: [question: string, answer: string][] = [
  ['如何查看包裹狀態？', '進入「我的訂單」，可按珠海、澳門、已取篩選並查看每件包裹的詳情。'],
  ['到貨通知收不到怎麼辦？', '請確認手機已允許本App的通知，並在首頁同意於當前設備接收到貨通知。'],
  ['可以修改取件店舖嗎？', '包裹到達珠海倉庫前，可致電客服更改取件店舖。'],
  ['費用可以用餘額支付嗎？', '可以，取件時店舖職員會優先從餘額扣除費用。'],
  ['積分會過期嗎？', '積分自獲得起一年內有效，請及早使用。'],
  ['加急服務如何收費？', '加急服務每件另收澳門幣5元，於取件時一併繳付。'],
];

/** The entry `i` of a list, counting round from its start again past its end. */
function cycled<T>(list: readonly T[], i: number): T {
  // For six entries, `i` = 7 gives index 1. An empty list makes the index NaN and the lookup
  // undefined, which the next line turns into an error.
  const item = list[i % list.length];
  if (item === undefined) throw new Error('an empty list');
  return item;
}

/** A body with a heading, its text, a picture by a relative path, a list and a link. */
function body(kind: 'new' | 'ques', i: number, text: string): string {
  // Questions start three pictures further on, so a news article and a question with the same `i`
  // show different ones: for `i` = 0 ad1.png and dian1.png, for `i` = 3 dian1.png and, past the
  // end, ad1.png again.
  const picture = PICTURES[(kind === 'new' ? i : i + 3) % PICTURES.length];
  const link =
    kind === 'new'
      ? `<a href="https://tolvessa.example/news/${i + 1}">活動詳情</a>`
      : `<a href="https://tolvessa.example/help/${i + 1}">幫助中心</a>`;
  return (
    `<h3>${kind === 'new' ? '公告' : '解答'}</h3>` +
    `<p>${text}</p>` +
    `<p><img src="${picture}" alt="" style="width:100%;max-width:480px"></p>` +
    `<ul><li>適用於所有會員</li><li>如有疑問請聯絡客服</li></ul>` +
    `<p style="color:#c74c49">更多內容請看${link}。</p>`
  );
}

/**
 * Inserts the written articles, the slides that point to them, then the generated ones. Nothing is
 * cleared or checked for duplicates, so a second run on the same database adds everything again.
 * All dates count back from `now`, in ms.
 */
export function seedNewsData(db: Db, now: number): void {
  const at = (hoursAgo: number) => formatDateTime(new Date(now - hoursAgo * HOUR));
  // Rounds down to a whole minute, where `at` keeps the exact moment: 125,000 ms becomes 120,000.
  const ago = (hours: number) =>
    formatDateTime(new Date(Math.floor((now - hours * HOUR) / 60_000) * 60_000));
  const insertArticle = db.prepare(
    'INSERT INTO articles (kind, gg_title, gg_content, adddate) VALUES (?, ?, ?, ?)',
  );
  const insertSlide = db.prepare('INSERT INTO slides (picname, pictitle, sort) VALUES (?, ?, ?)');

  // The ids stay in the order of `NEWS`, so an index used in `SLIDES` finds its row. The articles
  // therefore have to be inserted before the slides.
  const newsIds = NEWS.map(
    (a) => insertArticle.run('new', a.title, a.body, at(a.age)).lastInsertRowid as number,
  );
  for (const q of QUESTIONS) insertArticle.run('ques', q.title, q.body, at(q.age));
  SLIDES.forEach((slide, i) => {
    // A slide without an article stores 0. The test is for undefined rather than falsiness, as
    // index 0 is a valid article. The first slide stores the id of `NEWS[2]` and gets sort 1.
    insertSlide.run(slide.picname, slide.news === undefined ? 0 : newsIds[slide.news], i + 1);
  });

  // 30 more news and 30 more questions, spread over the last three months.
  for (let i = 0; i < 30; i++) {
    const [title, text] = cycled(NEWS_TOPICS, i);
    // Ages run from 60 to 2090 hours (60 + 29 × 70), about 87 days. The number in the title keeps
    // repeats distinct: `i` = 0 and `i` = 6 share a topic but become 1 and 7.
    insertArticle.run('new', `${title}（第${i + 1}期）`, body('new', i, text), ago(60 + i * 70));
    const [question, answer] = cycled(QUESTION_TOPICS, i);
    // The first round keeps the plain question; from `i` = 6 on the topics repeat and get a
    // number, starting with 7.
    const asked = i < QUESTION_TOPICS.length ? question : `${question}（補充${i + 1}）`;
    insertArticle.run('ques', asked, body('ques', i, answer), ago(20 + i * 72));
  }
}

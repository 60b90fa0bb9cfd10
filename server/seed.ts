// Demo data written into an empty database: two customers, four shops, parcels in every stage,
// slides, news and questions. Dates are set relative to the moment of seeding.
import type Database from 'better-sqlite3';
import { openTables, type Db } from './database';
import { formatDateTime } from './dates';
import { seedParcelData } from './parcels/seed';
import { seedFeesData } from './fees/seed';
import { hashPasswordSync } from './secrets';
import { DEMO_TEL } from './settings';
import { seedAccountData } from './account/seed';

export interface SeedOptions {
  /** Password both seeded customers sign in with. */
  demoPassword: string;
  now?: Date;
}

const HOUR = 3600_000;

interface Customer {
  tel: string;
  member_no: string;
  name: string;
  cash: number;
  jifen: number;
}

const CUSTOMERS: Customer[] = [
  { tel: DEMO_TEL, member_no: 'TV10086', name: '陳大文', cash: 128.5, jifen: 360 },
  { tel: '66654321', member_no: 'TV10087', name: '李小明', cash: 20, jifen: 15 },
];

const SHOPS = [
  {
    ls_id: 1,
    ls_name: '氹仔店',
    ls_pic: 'appser/upload/dian1.png',
    ls_map: 'appser/upload/map1.png',
  },
  {
    ls_id: 2,
    ls_name: '新馬路店',
    ls_pic: 'appser/upload/dian2.png',
    ls_map: 'appser/upload/map2.png',
  },
  {
    ls_id: 3,
    ls_name: '黑沙環店',
    ls_pic: 'appser/upload/dian3.png',
    ls_map: 'appser/upload/map3.png',
  },
  {
    ls_id: 4,
    ls_name: '筷子基店',
    ls_pic: 'appser/upload/dian4.png',
    ls_map: 'appser/upload/map4.png',
  },
];

interface Parcel {
  tel: string;
  pid: string;
  flag: 0 | 1 | 2;
  shop: number;
  price: number;
  price2: number;
  /** Hours before seeding that the parcel was received in Zhuhai. */
  added: number;
  /** Hours from Zhuhai to the shop, and from the shop to the customer. */
  toShop?: number;
  toCustomer?: number;
  rem?: string;
  weight?: string;
  size?: [string, string, string];
  content?: string;
}

const PARCELS: Parcel[] = [
  // At a Macau shop, waiting to be taken.
  {
    tel: DEMO_TEL,
    pid: 'SF1402235618745',
    flag: 1,
    shop: 1,
    price: 0.1,
    price2: 0.2,
    added: 150,
    toShop: 70,
    rem: '手機殼',
    weight: '0.3',
    size: ['15', '10', '3'],
  },
  {
    tel: DEMO_TEL,
    pid: 'JDVC23145678912-1-1-',
    flag: 1,
    shop: 2,
    price: 10,
    price2: 2.5,
    added: 124,
    toShop: 52,
    rem: '電飯煲',
    weight: '4.2',
    size: ['40', '35', '30'],
    content: '易碎品，小心輕放',
  },
  {
    tel: DEMO_TEL,
    pid: '78312345678901234567',
    flag: 1,
    shop: 3,
    price: 15,
    price2: 0,
    added: 98,
    toShop: 49,
    rem: '運動鞋',
    weight: '1.1',
    size: ['35', '25', '15'],
  },
  {
    tel: DEMO_TEL,
    pid: 'YT6612345678901',
    flag: 1,
    shop: 1,
    price: 8,
    price2: 3.5,
    added: 75,
    toShop: 20,
  },
  // Received in Zhuhai, on the way to a shop.
  {
    tel: DEMO_TEL,
    pid: 'SF1402298765432',
    flag: 0,
    shop: 2,
    price: 0,
    price2: 0,
    added: 5,
    rem: '書本',
    weight: '2.0',
  },
  {
    tel: DEMO_TEL,
    pid: '432109876543210987',
    flag: 0,
    shop: 4,
    price: 12,
    price2: 0,
    added: 30,
    rem: '嬰兒奶粉',
    weight: '3.6',
    size: ['30', '20', '25'],
    content: '請勿倒置',
  },
  {
    tel: DEMO_TEL,
    pid: 'JT5012345678901',
    flag: 0,
    shop: 3,
    price: 6,
    price2: 1,
    added: 44,
    rem: '衣服',
    weight: '0.8',
  },
  { tel: DEMO_TEL, pid: 'ZT73123456789', flag: 0, shop: 1, price: 0, price2: 0, added: 52 },
  // Taken by the customer.
  {
    tel: DEMO_TEL,
    pid: 'SF1302211122233',
    flag: 2,
    shop: 1,
    price: 6.5,
    price2: 0,
    added: 480,
    toShop: 50,
    toCustomer: 27,
    rem: '護膚品',
    weight: '0.6',
  },
  {
    tel: DEMO_TEL,
    pid: 'JD0098765432101-1-1-',
    flag: 2,
    shop: 2,
    price: 20,
    price2: 5,
    added: 720,
    toShop: 60,
    toCustomer: 30,
    rem: '顯示器',
    weight: '6.5',
    size: ['70', '45', '15'],
    content: '大件貨物',
  },
  {
    tel: DEMO_TEL,
    pid: '75123456789012',
    flag: 2,
    shop: 3,
    price: 0,
    price2: 0,
    added: 1080,
    toShop: 48,
    toCustomer: 5,
  },
  {
    tel: DEMO_TEL,
    pid: 'YT6698765432109',
    flag: 2,
    shop: 4,
    price: 9.9,
    price2: 0.1,
    added: 1440,
    toShop: 54,
    toCustomer: 75,
    rem: '茶葉',
    weight: '1.5',
  },
  {
    tel: DEMO_TEL,
    pid: '462345678901234567',
    flag: 2,
    shop: 1,
    price: 3,
    price2: 1.5,
    added: 1680,
    toShop: 47,
    toCustomer: 20,
    rem: '文具',
    weight: '0.9',
    size: ['25', '18', '6'],
  },
  {
    tel: DEMO_TEL,
    pid: 'SF1302233344455',
    flag: 2,
    shop: 2,
    price: 11.2,
    price2: 0,
    added: 1900,
    toShop: 70,
    toCustomer: 22,
    rem: '藍牙耳機',
    weight: '0.4',
  },
  // The second customer's.
  {
    tel: '66654321',
    pid: 'SF1409988776655',
    flag: 1,
    shop: 2,
    price: 5,
    price2: 0,
    added: 100,
    toShop: 50,
  },
  { tel: '66654321', pid: 'YT6600011122233', flag: 0, shop: 3, price: 0, price2: 0, added: 20 },
];

interface Article {
  title: string;
  body: string;
  /** Hours before seeding that it was published. */
  age: number;
}

const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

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

export function seedDemoData(db: Database.Database, options: SeedOptions): void {
  const now = (options.now ?? new Date()).getTime();
  const at = (hoursAgo: number) => formatDateTime(new Date(now - hoursAgo * HOUR));
  // Round to the minute like a clerk's entry.
  const stamp = (ms: number) => formatDateTime(new Date(Math.floor(ms / 60_000) * 60_000));

  const insertCustomer = db.prepare(
    `INSERT INTO customers (tel, member_no, name, password_hash, cash, jifen, created)
     VALUES (@tel, @member_no, @name, @password_hash, @cash, @jifen, @created)`,
  );
  const insertShop = db.prepare(
    'INSERT INTO shops (ls_id, ls_name, ls_pic, ls_map, sort) VALUES (@ls_id, @ls_name, @ls_pic, @ls_map, @ls_id)',
  );
  const insertParcel = db.prepare(
    `INSERT INTO parcels (customer_id, shop_id, pid, flag, price, price2, adddate, recdate, gggdate,
       rem, weight, chang, kuan, gao, content)
     VALUES ((SELECT id FROM customers WHERE tel = @tel), @shop, @pid, @flag, @price, @price2,
       @adddate, @recdate, @gggdate, @rem, @weight, @chang, @kuan, @gao, @content)`,
  );
  const insertArticle = db.prepare(
    'INSERT INTO articles (kind, gg_title, gg_content, adddate) VALUES (?, ?, ?, ?)',
  );
  const insertSlide = db.prepare('INSERT INTO slides (picname, pictitle, sort) VALUES (?, ?, ?)');

  db.transaction(() => {
    for (const c of CUSTOMERS) {
      insertCustomer.run({
        ...c,
        password_hash: hashPasswordSync(options.demoPassword),
        created: at(24 * 200),
      });
    }
    for (const shop of SHOPS) insertShop.run(shop);
    for (const parcel of PARCELS) {
      const added = now - parcel.added * HOUR;
      const atShop = added + (parcel.toShop ?? 0) * HOUR;
      const taken = atShop + (parcel.toCustomer ?? 0) * HOUR;
      const [chang, kuan, gao] = parcel.size ?? ['', '', ''];
      insertParcel.run({
        tel: parcel.tel,
        shop: parcel.shop,
        pid: parcel.pid,
        flag: parcel.flag,
        price: parcel.price,
        price2: parcel.price2,
        adddate: stamp(added),
        recdate: parcel.flag >= 1 ? stamp(atShop) : '',
        gggdate: parcel.flag === 2 ? stamp(taken) : '',
        rem: parcel.rem ?? '',
        weight: parcel.weight ?? '',
        chang,
        kuan,
        gao,
        content: parcel.content ?? '',
      });
    }
    const newsIds = NEWS.map(
      (a) => insertArticle.run('new', a.title, a.body, at(a.age)).lastInsertRowid as number,
    );
    for (const q of QUESTIONS) insertArticle.run('ques', q.title, q.body, at(q.age));
    SLIDES.forEach((slide, i) => {
      insertSlide.run(slide.picname, slide.news === undefined ? 0 : newsIds[slide.news], i + 1);
    });
    seedAccountData(db);
  })();
  seedParcelData(db, new Date(now));
  seedFeesData(db);
}

/** Opens the database, creating the tables and, when it has no customers, the demo data. */
export function openDatabase(path: string, seed: SeedOptions): Db {
  const db = openTables(path);
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
    if (n === 0) seedDemoData(db, seed);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

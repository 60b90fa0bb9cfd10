// More demo data for the demo customer's long lists: parcels over the last three months and
// some older, expedite requests, a points ledger, a money statement, and news and questions
// whose bodies hold pictures and links. Generated from fixed tables, so every seeding is alike.
import type Database from 'better-sqlite3';
import { formatDateTime } from '../dates';
import { DEMO_TEL } from '../settings';

const HOUR = 3600_000;

const CARRIERS = ['SF15', 'YT66', 'JT50', 'ZT73', '7531', 'JD00'];
const GOODS = ['衣服', '書本', '零食', '手機配件', '化妝品', '玩具', '鞋子', '廚具', '', '床單'];

/** A waybill number of the carrier's pattern, the same for the same index. */
function waybill(i: number): string {
  const carrier = CARRIERS[i % CARRIERS.length];
  const digits = String(2_837_465_019 + i * 7_654_321).slice(-10);
  return carrier === 'JD00' ? `${carrier}${digits}-1-2-` : `${carrier}${digits}${i % 10}`;
}

interface ExtraParcel {
  flag: 0 | 2;
  added: number;
  toShop: number;
  toCustomer: number;
}

/** 40 parcels within the last three months (4 in Zhuhai, 36 taken), and 8 older ones. */
function extraParcels(): ExtraParcel[] {
  const list: ExtraParcel[] = [];
  for (let i = 0; i < 4; i++) list.push({ flag: 0, added: 8 + i * 9, toShop: 0, toCustomer: 0 });
  // Taken parcels received between 3 and 85 days ago.
  for (let i = 0; i < 36; i++) {
    list.push({
      flag: 2,
      added: 72 + i * 55,
      toShop: 40 + (i % 4) * 8,
      toCustomer: 6 + (i % 5) * 9,
    });
  }
  // Older than three months: the order list leaves these out.
  for (let i = 0; i < 8; i++) {
    list.push({ flag: 2, added: 24 * (100 + i * 9), toShop: 48, toCustomer: 24 });
  }
  return list;
}

const PICTURES = [
  'appser/upload/ad1.png',
  'appser/upload/ad2.png',
  'appser/upload/ad3.png',
  'appser/upload/dian1.png',
  'appser/upload/dian2.png',
  'appser/upload/map3.png',
];

const NEWS_TOPICS = [
  ['店舖優惠', '本週凡於店舖取件滿三件，即送精美環保袋一個。'],
  ['物流時效更新', '珠海倉庫至澳門各店的運送時間縮短至一天。'],
  ['會員日活動', '每月八號會員日，充值即享額外積分。'],
  ['包裝建議', '易碎物品請商家加厚包裝，以免運送途中破損。'],
  ['節日營業時間', '節日期間各店營業時間略有調整，請留意店舖公告。'],
  ['新增取件方式', '現可憑App條碼於店舖自助取件機取件。'],
];

const QUESTION_TOPICS = [
  ['如何查看包裹狀態？', '進入「我的訂單」，可按珠海、澳門、已取篩選並查看每件包裹的詳情。'],
  ['到貨通知收不到怎麼辦？', '請確認手機已允許本App的通知，並在首頁同意於當前設備接收到貨通知。'],
  ['可以修改取件店舖嗎？', '包裹到達珠海倉庫前，可致電客服更改取件店舖。'],
  ['費用可以用餘額支付嗎？', '可以，取件時店舖職員會優先從餘額扣除費用。'],
  ['積分會過期嗎？', '積分自獲得起一年內有效，請及早使用。'],
  ['加急服務如何收費？', '加急服務每件另收澳門幣5元，於取件時一併繳付。'],
];

/** A body with a heading, its text, a picture by a relative path, a list and a link. */
function body(kind: 'new' | 'ques', i: number, text: string): string {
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

export function seedParcelData(db: Database.Database, nowDate: Date): void {
  const now = nowDate.getTime();
  const stamp = (ms: number) => formatDateTime(new Date(Math.floor(ms / 60_000) * 60_000));
  const ago = (hours: number) => stamp(now - hours * HOUR);
  const customer = (
    db.prepare('SELECT id FROM customers WHERE tel = ?').get(DEMO_TEL) as { id: number }
  ).id;

  const insertParcel = db.prepare(
    `INSERT INTO parcels (customer_id, shop_id, pid, flag, price, price2, adddate, recdate, gggdate,
       rem, weight, chang, kuan, gao, content)
     VALUES (@customer, @shop, @pid, @flag, @price, @price2, @adddate, @recdate, @gggdate, @rem,
       @weight, @chang, @kuan, @gao, '')`,
  );
  const insertArticle = db.prepare(
    'INSERT INTO articles (kind, gg_title, gg_content, adddate) VALUES (?, ?, ?, ?)',
  );
  const insertExpedite = db.prepare(
    'INSERT INTO expedites (customer_id, pid, flag, adddate) VALUES (?, ?, ?, ?)',
  );
  const insertPoints = db.prepare(
    'INSERT INTO points (customer_id, f_type, f_cash, f_pid, adddate) VALUES (?, ?, ?, ?, ?)',
  );
  const insertCash = db.prepare(
    'INSERT INTO cash_moves (customer_id, u_cash, u_type, flag, adddate) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    extraParcels().forEach((p, i) => {
      const added = now - p.added * HOUR;
      const atShop = added + p.toShop * HOUR;
      const sized = i % 3 === 0;
      insertParcel.run({
        customer,
        shop: (i % 4) + 1,
        pid: waybill(i),
        flag: p.flag,
        price: [0, 5, 8.5, 12, 3.2, 20][i % 6],
        price2: [0, 0, 1.5, 0.5, 0, 2][i % 6],
        adddate: stamp(added),
        recdate: p.flag === 2 ? stamp(atShop) : '',
        gggdate: p.flag === 2 ? stamp(atShop + p.toCustomer * HOUR) : '',
        rem: GOODS[i % GOODS.length],
        weight: i % 4 === 3 ? '' : (0.5 + (i % 7) * 0.4).toFixed(1),
        chang: sized ? String(20 + (i % 5) * 5) : '',
        kuan: sized ? String(15 + (i % 3) * 5) : '',
        gao: sized ? String(5 + (i % 4) * 5) : '',
      });
    });

    // 30 more news and 30 more questions, spread over the last three months.
    for (let i = 0; i < 30; i++) {
      const [title, text] = NEWS_TOPICS[i % NEWS_TOPICS.length];
      insertArticle.run('new', `${title}（第${i + 1}期）`, body('new', i, text), ago(60 + i * 70));
      const [question, answer] = QUESTION_TOPICS[i % QUESTION_TOPICS.length];
      const asked = i < QUESTION_TOPICS.length ? question : `${question}（補充${i + 1}）`;
      insertArticle.run('ques', asked, body('ques', i, answer), ago(20 + i * 72));
    }

    // 46 expedite requests within the last 30 days, and 6 older ones the list leaves out.
    for (let i = 0; i < 52; i++) {
      const hours = i < 46 ? 3 + i * 15 : 24 * (32 + i);
      insertExpedite.run(customer, waybill(100 + i), i % 3 === 0 ? 1 : 0, ago(hours));
    }

    // 48 points entries within the last 30 days, and 6 older ones.
    for (let i = 0; i < 54; i++) {
      const hours = i < 48 ? 5 + i * 14 : 24 * (35 + i);
      const type = i % 9 === 4 ? 0 : i % 4 === 1 ? 2 : 1;
      insertPoints.run(
        customer,
        type,
        [20, 5, 12, 100, 8, 30][i % 6],
        waybill(200 + i),
        ago(hours),
      );
    }

    // 56 money movements over the last three months and a few older.
    for (let i = 0; i < 60; i++) {
      const hours = 7 + i * 38;
      const topUp = i % 3 === 0;
      const amount = topUp ? [100, 200, 500, 50][i % 4] : [12.5, 8, 30, 5.5, 20][i % 5];
      const flag = topUp ? (i % 9 === 0 ? 1 : 0) : i % 2 === 0 ? 2 : 1;
      insertCash.run(customer, amount, topUp ? 1 : 2, flag, ago(hours));
    }
  })();
}

// Demo data of the parcels: parcels in every stage for both customers, the demo customer's
// parcels over the last three months and some older, and expedite requests. Dates are set
// relative to the moment of seeding; the long lists come from fixed tables, so every seeding
// is alike.
import type { Db } from '../database';
import { formatDateTime, HOUR_MS as HOUR } from '../dates';
import { DEMO_TEL } from '../settings';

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

const CARRIERS = ['SF15', 'YT66', 'JT50', 'ZT73', '7531', 'JD00'];
const GOODS = ['衣服', '書本', '零食', '手機配件', '化妝品', '玩具', '鞋子', '廚具', '', '床單'];

/** A waybill number of the carrier's pattern, the same for the same index. */
/** The waybill numbers of the generated lists. */
export function waybill(i: number): string {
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

export function seedParcelData(db: Db, now: number): void {
  // Round to the minute like a clerk's entry.
  const stamp = (ms: number) => formatDateTime(new Date(Math.floor(ms / 60_000) * 60_000));
  const ago = (hours: number) => stamp(now - hours * HOUR);
  const customer = (
    db.prepare('SELECT id FROM customers WHERE tel = ?').get(DEMO_TEL) as { id: number }
  ).id;

  const insertParcel = db.prepare(
    `INSERT INTO parcels (customer_id, shop_id, pid, flag, price, price2, adddate, recdate, gggdate,
       rem, weight, chang, kuan, gao, content)
     VALUES ((SELECT id FROM customers WHERE tel = @tel), @shop, @pid, @flag, @price, @price2,
       @adddate, @recdate, @gggdate, @rem, @weight, @chang, @kuan, @gao, @content)`,
  );
  const insertExpedite = db.prepare(
    'INSERT INTO expedites (customer_id, pid, flag, adddate) VALUES (?, ?, ?, ?)',
  );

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

  extraParcels().forEach((p, i) => {
    const added = now - p.added * HOUR;
    const atShop = added + p.toShop * HOUR;
    const sized = i % 3 === 0;
    insertParcel.run({
      tel: DEMO_TEL,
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
      content: '',
    });
  });

  // 46 expedite requests within the last 30 days, and 6 older ones the list leaves out.
  for (let i = 0; i < 52; i++) {
    const hours = i < 46 ? 3 + i * 15 : 24 * (32 + i);
    insertExpedite.run(customer, waybill(100 + i), i % 3 === 0 ? 1 : 0, ago(hours));
  }
}

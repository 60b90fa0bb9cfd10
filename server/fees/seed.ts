// Demo data of the fees and addresses area: the four shops, their street addresses and telephones, the
// tariffs drawn on the fee pictures (appser/images/cal.png, cal<id>.png), and each seeded
// customer's receiving address at every shop.
import type { Db } from '../database';
import { addReceivingAddresses } from './receiving-addresses';
import { DEFAULT_TARIFF_ID } from './store';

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

export const SHOP_CONTACTS: { ls_id: number; address: string; tel: string }[] = [
  { ls_id: 1, address: '澳門氹仔布拉干薩街 88 號地下', tel: '28881201' },
  { ls_id: 2, address: '澳門新馬路 123 號地下', tel: '28881202' },
  { ls_id: 3, address: '澳門黑沙環新街 56 號地下', tel: '28881203' },
  { ls_id: 4, address: '澳門筷子基北灣大馬路 210 號地下', tel: '28881204' },
];

/** MOP per charged kilogram and the minimum charge; shop 0 is the default tariff. */
export const TARIFFS: { shop_id: number; rate_per_kg: number; minimum: number }[] = [
  { shop_id: DEFAULT_TARIFF_ID, rate_per_kg: 12, minimum: 15 },
  { shop_id: 1, rate_per_kg: 14, minimum: 16 },
  { shop_id: 2, rate_per_kg: 12, minimum: 15 },
  { shop_id: 3, rate_per_kg: 13, minimum: 15 },
  { shop_id: 4, rate_per_kg: 11, minimum: 12 },
];

export function seedFeesData(db: Db): void {
  const insertShop = db.prepare(
    'INSERT INTO shops (ls_id, ls_name, ls_pic, ls_map, sort) VALUES (@ls_id, @ls_name, @ls_pic, @ls_map, @ls_id)',
  );
  const insertContact = db.prepare(
    'INSERT INTO shop_contacts (ls_id, address, tel) VALUES (@ls_id, @address, @tel)',
  );
  const insertTariff = db.prepare(
    'INSERT INTO tariffs (shop_id, rate_per_kg, minimum) VALUES (@shop_id, @rate_per_kg, @minimum)',
  );
  const customers = db.prepare('SELECT id, member_no, name FROM customers ORDER BY id').all() as {
    id: number;
    member_no: string;
    name: string;
  }[];

  db.transaction(() => {
    for (const shop of SHOPS) insertShop.run(shop);
    for (const contact of SHOP_CONTACTS) insertContact.run(contact);
    for (const tariff of TARIFFS) insertTariff.run(tariff);
    for (const customer of customers) addReceivingAddresses(db, customer);
  })();
}

// Demo data of the fees and addresses area: the shops' street addresses and telephones, the
// tariffs drawn on the fee pictures (appser/images/cal.png, cal<id>.png), and each customer's
// receiving address at every shop.
import type Database from 'better-sqlite3';
import { DEFAULT_TARIFF_ID } from './store';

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

/** Where goods for each shop are sent: the depot in Zhuhai, one receiving line per shop. */
const DEPOT = {
  region: '廣東省 珠海市 香洲區 拱北街道',
  postcode: '519020',
};
const DEPOT_LINES: Record<number, { address: string; tel: string; code: string }> = {
  1: { address: '迎賓南路 1088 號 Tolvessa 集運倉 A 區', tel: '13600001201', code: 'TP' },
  2: { address: '迎賓南路 1088 號 Tolvessa 集運倉 B 區', tel: '13600001202', code: 'SM' },
  3: { address: '迎賓南路 1088 號 Tolvessa 集運倉 C 區', tel: '13600001203', code: 'HS' },
  4: { address: '迎賓南路 1088 號 Tolvessa 集運倉 D 區', tel: '13600001204', code: 'KZ' },
};

/** Gives one customer a receiving address at every shop, marked with the customer number. */
export function addReceivingAddresses(
  db: Database.Database,
  customer: { id: number; member_no: string; name: string },
): void {
  const insertAddress = db.prepare(
    `INSERT INTO receiving_addresses (customer_id, shop_id, region, address, recipient, tel, postcode)
     VALUES (@customer_id, @shop_id, @region, @address, @recipient, @tel, @postcode)`,
  );
  for (const [shopId, line] of Object.entries(DEPOT_LINES)) {
    insertAddress.run({
      customer_id: customer.id,
      shop_id: Number(shopId),
      region: DEPOT.region,
      // The depot tells whose parcel it is by the customer number and the shop code.
      address: `${line.address}（${customer.member_no}-${line.code}）`,
      recipient: `${customer.name}${customer.member_no}`,
      tel: line.tel,
      postcode: DEPOT.postcode,
    });
  }
}

export function seedFeesData(db: Database.Database): void {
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
    for (const contact of SHOP_CONTACTS) insertContact.run(contact);
    for (const tariff of TARIFFS) insertTariff.run(tariff);
    for (const customer of customers) addReceivingAddresses(db, customer);
  })();
}

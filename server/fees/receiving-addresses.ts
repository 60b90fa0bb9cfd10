// The receiving addresses at the Zhuhai depot that every customer is given, one per shop: the
// depot tells whose parcel it is, and for which shop, by the customer number and shop code.
import type { Db } from '../database';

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
  db: Db,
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

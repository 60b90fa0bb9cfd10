// The statements of the fees and addresses area, prepared once per database.
import type { Db } from '../database';
import type { Tariff } from './tariff';

export interface ShopRow {
  ls_id: number;
  ls_name: string;
  ls_pic: string;
  ls_map: string;
  ls_address: string;
  ls_tel: string;
}

/** A receiving address under the field names the app reads. */
export interface ReceivingAddressRow {
  ls_name: string;
  content: string;
  my_address: string;
  my_name: string;
  ls_tel: string;
  ls_code: string;
}

export const DEFAULT_TARIFF_ID = 0;

const SHOP_COLUMNS = `s.ls_id, s.ls_name, s.ls_pic, s.ls_map,
  COALESCE(c.address, '') AS ls_address, COALESCE(c.tel, '') AS ls_tel`;

export class FeesStore {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      shops: db.prepare<[], ShopRow>(
        `SELECT ${SHOP_COLUMNS} FROM shops s LEFT JOIN shop_contacts c ON c.ls_id = s.ls_id
         ORDER BY s.sort, s.ls_id`,
      ),
      shop: db.prepare<[number], ShopRow>(
        `SELECT ${SHOP_COLUMNS} FROM shops s LEFT JOIN shop_contacts c ON c.ls_id = s.ls_id
         WHERE s.ls_id = ?`,
      ),
      tariff: db.prepare<[number, number], { ratePerKg: number; minimum: number }>(
        `SELECT rate_per_kg AS ratePerKg, minimum FROM tariffs WHERE shop_id IN (?, ?)
         ORDER BY shop_id = 0 LIMIT 1`,
      ),
      receivingAddress: db.prepare<[number, number], ReceivingAddressRow>(
        `SELECT s.ls_name, a.region AS content, a.address AS my_address, a.recipient AS my_name,
           a.tel AS ls_tel, a.postcode AS ls_code
         FROM receiving_addresses a JOIN shops s ON s.ls_id = a.shop_id
         WHERE a.customer_id = ? AND a.shop_id = ?`,
      ),
      waitingAt: db.prepare<[number], { shop_id: number }>(
        `SELECT shop_id FROM parcels WHERE customer_id = ? AND flag = 1
         ORDER BY recdate DESC, id DESC LIMIT 1`,
      ),
    };
  }

  shops(): ShopRow[] {
    return this.s.shops.all();
  }

  shop(id: number): ShopRow | undefined {
    return this.s.shop.get(id);
  }

  /** The shop's own tariff, else the default one; undefined only when neither exists. */
  tariff(shopId: number = DEFAULT_TARIFF_ID): Tariff | undefined {
    return this.s.tariff.get(shopId, DEFAULT_TARIFF_ID);
  }

  receivingAddress(customerId: number, shopId: number): ReceivingAddressRow | undefined {
    return this.s.receivingAddress.get(customerId, shopId);
  }

  /** The shop where the customer's latest parcel waits to be taken, if any does. */
  shopWaitingFor(customerId: number): number | undefined {
    return this.s.waitingAt.get(customerId)?.shop_id;
  }
}

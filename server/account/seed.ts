// Demo data of the accounts: the two demo customers, and the terms a newcomer accepts before
// registering, as plain text with line breaks.
import type { Db } from '../database';
import { formatDateTime, HOUR_MS } from '../dates';
import { hashPasswordSync } from '../secrets';
import { DEMO_TEL } from '../settings';

/**
 * Field names must match the named parameters of the insert below, because each object is spread
 * into it.
 */
interface Customer {
  tel: string;
  member_no: string;
  name: string;
  cash: number;
  jifen: number;
}

/**
 * Each tel and member_no must differ from the others, as both columns are UNIQUE.
 */
const CUSTOMERS: Customer[] = [
  { tel: DEMO_TEL, member_no: 'TV10086', name: '陳大文', cash: 128.5, jifen: 360 },
  { tel: '66654321', member_no: 'TV10087', name: '李小明', cash: 20, jifen: 15 },
];

export const TERMS = [
  '歡迎使用 Tolvessa 集運服務。註冊帳戶前，請細閱以下條款：',
  '一、您提供的電話號碼用作登入帳號及到貨通知，收件人姓名用於店鋪核對取件人身份。',
  '二、密碼及安全碼只以加密形式保存，本公司職員不會向您索取。安全碼用於找回密碼，請妥善保管。',
  '三、包裹到達澳門店鋪後，請於 7 天內憑條碼取件；逾期或需加收保管費。',
  '四、禁止寄運違禁品、易燃易爆物品及法律不允許運輸的物品。',
  '五、本公司只在提供服務所需的範圍內使用您的資料，不會向第三方出售。',
].join('\n');

/**
 * Needs the account tables to exist and these customers to be absent: a repeated tel or member_no
 * makes the plain INSERT throw.
 */
export function seedAccountData(db: Db, options: { demoPassword: string; now: number }): void {
  // Columns left out here, such as csname and regid, take their schema defaults.
  const insertCustomer = db.prepare(
    `INSERT INTO customers (tel, member_no, name, password_hash, cash, jifen, created)
     VALUES (@tel, @member_no, @name, @password_hash, @cash, @jifen, @created)`,
  );
  for (const c of CUSTOMERS) {
    insertCustomer.run({
      ...c,
      password_hash: hashPasswordSync(options.demoPassword),
      created: formatDateTime(new Date(options.now - 24 * 200 * HOUR_MS)),
    });
  }
  // Terms already stored under 'tk' are kept, so an edited TERMS does not replace them.
  db.prepare('INSERT OR IGNORE INTO terms (name, txtcontent) VALUES (?, ?)').run('tk', TERMS);
}

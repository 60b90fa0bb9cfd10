// The request handlers under /ajax/. Each takes the parsed query and returns the reply object;
// a Refusal thrown on the way becomes { FlagId: "no", result: <its message> }.
import {
  idValue,
  optionalText,
  pageNumber,
  pageSize,
  platform,
  type Query,
  Refusal,
  regId,
  requiredText,
  stage,
  verb,
} from '../query';
import { credentialHash, newCredential, verifyPassword } from '../secrets';
import { AccountStore } from '../account/store';
import { accountHandlers, ACCOUNT_TEXT, AttemptLimit, type Client } from '../account/handlers';
import { addReceivingAddresses } from '../fees/seed';
import {
  HOME_PARCEL_COUNT,
  MAX_CREDENTIALS,
  SERVICE_TEL,
  SERVICE_WECHAT,
  SHOW_NEWS,
  SHOW_SLIDES,
  TEXT,
} from '../settings';
import { credentialWindow, type CustomerRow, type Store } from '../store';
import { formatDateTime, monthsBefore } from '../dates';
import { parcelHandlers } from '../parcels/handlers';
import { feeHandlers } from '../fees/handlers';

export type Reply = Record<string, unknown>;
/** A request handler: the parsed query and the client the request comes from. */
export type AjaxHandler = (q: Query, client: Client) => Reply | Promise<Reply>;

export interface AjaxSettings {
  /** Address of the app-update description; "" when there is none. */
  av2: string;
  /** How long a credential stays valid after its last use, in ms. */
  credentialLifetimeMs: number;
  /** How long a credential stays valid at most, however recently it was used, in ms. */
  credentialMaxAgeMs: number;
  now: () => number;
  /** Told when a registration identifier has been given to a customer. */
  onRegIdClaimed?: (customerId: number, regId: string) => void;
}

const TEL = /^6[0-9]{7}$/;
const MAX_PASSWORD = 100;
const MAX_CREDENTIAL = 200;
const MAX_SEARCH = 50;
/** The order list covers this many months back. */
const LIST_MONTHS = 3;

/** Money sums are shown to the cent; this keeps 0.1 + 0.2 from reading 0.30000000000000004. */
const cents = (n: number) => Math.round(n * 100) / 100;

export function ajaxHandlers(store: Store, settings: AjaxSettings): Record<string, AjaxHandler> {
  const limits = {
    lifetimeMs: settings.credentialLifetimeMs,
    maxAgeMs: settings.credentialMaxAgeMs,
  };

  /** The customer a telephone number and a credential still valid belong to; using it renews it. */
  function customerOf(tel: string | undefined, credential: string | undefined): CustomerRow {
    if (!tel || !credential) throw new Refusal(TEXT.expired);
    const now = settings.now();
    const customer = store.customerBySignIn(
      tel,
      credentialHash(credential),
      credentialWindow(now, limits),
      now,
    );
    if (!customer) throw new Refusal(TEXT.expired);
    return customer;
  }

  /** The customer that `UserTel` and the credential `UserPass` belong to. */
  function signedIn(q: Query): { customer: CustomerRow; credential: string } {
    const tel = optionalText(q, 'UserTel', 20);
    const credential = optionalText(q, 'UserPass', MAX_CREDENTIAL);
    return { customer: customerOf(tel, credential), credential: credential ?? '' };
  }

  const accounts = new AccountStore(store.db);
  const attempts = new AttemptLimit(accounts, settings.now);

  const member = (c: CustomerRow, credential: string) => ({
    MemberId: c.member_no,
    MemberName: c.name,
    MemberPass: credential,
    MemberTel: c.tel,
    TotalCash: c.cash,
    TotalJifen: c.jifen,
  });

  return {
    ...accountHandlers(accounts, {
      signedIn,
      attempts,
      findCustomer: (tel) => store.customerByTel(tel),
      giveReceivingAddresses: (customer) => addReceivingAddresses(store.db, customer),
      claimRegId: (customerId, device) => {
        store.releaseRegId(customerId, device);
        settings.onRegIdClaimed?.(customerId, device);
      },
    }),

    'GetUserInfo.ashx'(q) {
      verb(q, 'user');
      optionalText(q, 'vc', 50);
      const { customer: c, credential } = signedIn(q);
      return {
        FlagId: 'ok',
        result: '',
        ...member(c, credential),
        csname: c.csname,
        av2: settings.av2,
        ifADshow: SHOW_SLIDES,
        ifNewshow: SHOW_NEWS,
        LstNum: HOME_PARCEL_COUNT,
        cals: c.cals,
        RegId: c.regid,
        st: SERVICE_TEL,
        wc: SERVICE_WECHAT,
      };
    },

    async 'chkUserSign.ashx'(q, client) {
      verb(q, 'login');
      const tel = requiredText(q, 'UserTel', 20);
      const password = requiredText(q, 'UserPass', MAX_PASSWORD);
      const device = regId(q);
      const devicePlatform = platform(q);
      const customer = TEL.test(tel) ? store.customerByTel(tel) : undefined;
      const right = await attempts.guess(
        'login',
        tel,
        ACCOUNT_TEXT.tooManyLogins,
        // Checked even without an account, so both refusals take as long.
        async () =>
          (await verifyPassword(password, customer?.password_hash)) && customer !== undefined,
        client,
      );
      if (!customer || !right) throw new Refusal(TEXT.badLogin);
      const credential = newCredential();
      const now = settings.now();
      store.signIn(customer.id, credentialHash(credential), device, devicePlatform, {
        keep: MAX_CREDENTIALS,
        now,
        valid: credentialWindow(now, limits),
      });
      if (device !== '') settings.onRegIdClaimed?.(customer.id, device);
      return { FlagId: 'ok', result: TEXT.loggedIn, ...member(customer, credential) };
    },

    'updateUserRegId.ashx'(q) {
      verb(q, 'upid');
      const { customer, credential } = signedIn(q);
      const device = regId(q);
      if (device === '') throw new Refusal(TEXT.badRequest);
      store.setRegId(customer.id, device, credentialHash(credential));
      settings.onRegIdClaimed?.(customer.id, device);
      return { FlagId: 'ok', result: TEXT.regIdSaved };
    },

    'GetAdList.ashx'(q) {
      verb(q, 'ad');
      return { FlagId: 'ok', result: store.slides() };
    },

    'GetNewsList.ashx'(q) {
      const kind = verb(q, 'new', 'ques');
      const size = pageSize(q);
      const page = pageNumber(q);
      return { FlagId: 'ok', result: store.articles(kind, size, (page - 1) * size) };
    },

    'GetArticleInfo.ashx'(q) {
      verb(q, 'new');
      const id = idValue(q, 'id');
      const name = requiredText(q, 'name', 10);
      if (name !== 'new' && name !== 'ques') throw new Refusal(TEXT.badRequest);
      const article = store.article(name, id);
      if (!article) throw new Refusal(TEXT.noArticle);
      return { FlagId: 'ok', result: [article] };
    },

    // The home screen's form carries pv2 "ind" and asks for the newest rows of one stage; the
    // order list's form pages through the last three months and may search by waybill number.
    'GetOrderList.ashx'(q) {
      verb(q, 'order');
      const form = optionalText(q, 'pv2', 10);
      if (form !== undefined && form !== 'ind') throw new Refusal(TEXT.badRequest);
      const { customer } = signedIn(q);
      const size = pageSize(q);
      const page = pageNumber(q);
      const filter = {
        customerId: customer.id,
        stage: stage(q),
        since: form === 'ind' ? '' : formatDateTime(monthsBefore(new Date(), LIST_MONTHS)),
        pid: (optionalText(q, 'pid', MAX_SEARCH) ?? '').trim(),
      };
      return {
        FlagId: 'ok',
        result: store.parcels(filter, size, (page - 1) * size),
        totalPrice: cents(store.parcelTotal(filter)),
        aonum: store.macauCount(customer.id),
      };
    },

    ...parcelHandlers(store, signedIn, customerOf, settings),
    ...feeHandlers(store, signedIn),
  };
}

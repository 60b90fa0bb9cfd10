// Fixed values of the demo service and the texts of its refusals.

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEMO_TEL = '66123456';

/** Customer-service telephone and WeChat id, sent with every account refresh. */
export const SERVICE_TEL = '28881234';
export const SERVICE_WECHAT = 'tolvessa_mo';

/** How many Macau parcels the home screen asks for, and which blocks it shows. */
export const HOME_PARCEL_COUNT = 10;
export const SHOW_SLIDES = 1;
export const SHOW_NEWS = 1;

/** Largest page a list request gets; bigger sizes are cut down to it. */
export const MAX_PAGE_SIZE = 100;

/** How many sign-ins a customer may hold at once; the oldest go first. */
export const MAX_CREDENTIALS = 20;

export const TEXT = {
  badRequest: '請求參數錯誤',
  badLogin: '電話號碼或密碼錯誤',
  expired: '登入已過期，請重新登入',
  serverError: '系統繁忙，請稍候再試',
  noHandler: '找不到該請求',
  noArticle: '找不到該信息',
  loggedIn: '登入成功',
  regIdSaved: '更新成功',
} as const;

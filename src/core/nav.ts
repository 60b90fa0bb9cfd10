// The app's pages by name, what each one is opened with, and the stacks a page opens others on.
// Page objects see only these types; the stacks themselves live in the app layer.

/** A row's identifier as the server sent it, or the number from a notice. */
export type Id = string | number;

/** Which kind of article a page shows: news, or a frequently asked question. */
export type ArticleKind = 'new' | 'ques';
export const ARTICLE_KINDS: readonly ArticleKind[] = ['new', 'ques'];

type ParamKind = 'id' | 'articleKind';

/**
 * Every registered page, in registered order: its segment in the app's addresses and the
 * parameters it must be opened with. The registry of screens in the app layer finds each one's
 * files by `screenFiles`.
 */
export const PAGE_TABLE = {
  AddressPage: { segment: 'address', params: {} },
  AddinfoPage: { segment: 'addinfo', params: { id: 'id' } },
  ArticlePage: { segment: 'article', params: { id: 'id', name: 'articleKind' } },
  CalPage: { segment: 'cal', params: {} },
  CalsPage: { segment: 'cals', params: {} },
  CalsinfoPage: { segment: 'calsinfo', params: { id: 'id' } },
  DianPage: { segment: 'dian', params: {} },
  HomePage: { segment: 'home', params: {} },
  JifenPage: { segment: 'jifen', params: {} },
  LoginPage: { segment: 'login', params: {} },
  FindpassPage: { segment: 'findpass', params: {} },
  RegisterPage: { segment: 'register', params: {} },
  NewsPage: { segment: 'news', params: {} },
  OrderPage: { segment: 'order', params: {} },
  DetailPage: { segment: 'detail', params: { id: 'id' } },
  QuesPage: { segment: 'ques', params: {} },
  QuickPage: { segment: 'quick', params: {} },
  SettingPage: { segment: 'setting', params: {} },
  CashPage: { segment: 'cash', params: {} },
  ChapassPage: { segment: 'chapass', params: {} },
  ClistPage: { segment: 'clist', params: {} },
  WxkfPage: { segment: 'wxkf', params: {} },
} as const satisfies Record<string, { segment: string; params: Record<string, ParamKind> }>;

export type PageName = keyof typeof PAGE_TABLE;

type ParamType<K> = K extends 'id' ? Id : K extends 'articleKind' ? ArticleKind : never;
type ParamSpec<N extends PageName> = (typeof PAGE_TABLE)[N]['params'];

/** The parameters a page is opened with. */
export type ParamsOf<N extends PageName> = {
  -readonly [P in keyof ParamSpec<N>]: ParamType<ParamSpec<N>[P]>;
};

/** The arguments after a page's name: nothing for a page without parameters. */
export type OpenArgs<N extends PageName> = keyof ParamSpec<N> extends never
  ? []
  : [params: ParamsOf<N>];

/** The pages that are opened without parameters. */
export type PlainPageName = {
  [N in PageName]: keyof ParamSpec<N> extends never ? N : never;
}[PageName];

/** Parameters as a page object reads them when it is created. */
export interface NavParams {
  id?: Id;
  name?: string;
}

export const PAGE_NAMES = Object.keys(PAGE_TABLE) as PageName[];

export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(PAGE_TABLE, name);
}

export function pageBySegment(segment: string): PageName | undefined {
  return PAGE_NAMES.find((name) => PAGE_TABLE[name].segment === segment);
}

/**
 * The parameters of `name` read from an address's query, or null when one it needs is missing
 * or not one of its values.
 */
export function paramsFromQuery(name: PageName, query: URLSearchParams): NavParams | null {
  const spec: Readonly<Record<string, ParamKind>> = PAGE_TABLE[name].params;
  const params: NavParams = {};
  for (const [key, kind] of Object.entries(spec)) {
    const value = query.get(key);
    if (value === null || value === '') return null;
    if (kind === 'articleKind' && !(ARTICLE_KINDS as readonly string[]).includes(value)) {
      return null;
    }
    if (key === 'id') params.id = value;
    if (key === 'name') params.name = value;
  }
  return params;
}

/**
 * Where the screen of `name` lies among the files of `src/pages`, given as paths that end in the
 * file's name: its view is `<name>.vue` in a folder named as the page's segment
 * (`order/detail/DetailPage.vue`), and its page object is `<segment>.ts` beside it, exporting the
 * class `<name>`. Undefined when either file is missing.
 */
export function screenFiles(
  name: PageName,
  views: readonly string[],
  pageObjects: readonly string[],
): { view: string; page: string } | undefined {
  const { segment } = PAGE_TABLE[name];
  const view = views.find((path) => path.endsWith(`/${segment}/${name}.vue`));
  if (view === undefined) return undefined;
  const page = `${view.slice(0, -`${name}.vue`.length)}${segment}.ts`;
  return pageObjects.includes(page) ? { view, page } : undefined;
}

/** The address of a shown page: `#/segment?id=…&name=…`. */
export function pageAddress(name: PageName, params: NavParams): string {
  const query = new URLSearchParams();
  const spec: Readonly<Record<string, ParamKind>> = PAGE_TABLE[name].params;
  if ('id' in spec && params.id !== undefined) query.set('id', String(params.id));
  if ('name' in spec && params.name !== undefined) query.set('name', params.name);
  const search = query.toString();
  return `#/${PAGE_TABLE[name].segment}${search ? `?${search}` : ''}`;
}

/** A navigation stack as a page sees the one that holds it. */
export interface NavStack {
  /** Builds the named page and shows it on top of this stack. */
  push<N extends PageName>(name: N, ...params: OpenArgs<N>): Promise<void>;
  /** Builds the named page as the root of a new modal stack over everything. */
  present<N extends PageName>(name: N, ...params: OpenArgs<N>): Promise<void>;
  /** Replaces every page of this stack with the named page. */
  setRoot<N extends PageName>(name: N, ...params: OpenArgs<N>): Promise<void>;
  /** Removes the top page. */
  pop(): Promise<void>;
  /** Closes the modal that holds this stack, with its whole stack. */
  dismiss(): Promise<void>;
  /** How many pages the stack holds. */
  length(): number;
}

export interface Navigator {
  readonly main: NavStack;
  /** The stack of the top-most modal when a modal is shown, else the main stack. */
  active(): NavStack;
}

/** The part of the back button a page uses: making the app's back action the button's. */
export interface BackButtonControl {
  registerBackButtonAction(): void;
}

/** The part of the notice router a page uses: installing its handlers, once per app life. */
export interface NoticeInstaller {
  install(): void;
}

import type { CredentialStore, KeyValueStore, PushAccount } from '@/platform/types';
import { text } from './request';

/** A record value, kept in the form the server sent it (text or number). */
export type FieldValue = string | number;

export interface UserFields {
  UserId: FieldValue;
  UserName: FieldValue;
  UserTel: FieldValue;
  UserPass: FieldValue;
  UserCash: FieldValue;
  UserJiFen: FieldValue;
}

/** What a reader gets back: the six fields, and the money balance's label where it was stored. */
export interface StoredFields extends UserFields {
  CashName?: FieldValue;
}

/** Every field a writer may store; the readers get only `StoredFields` back. */
export interface UserRecord extends UserFields {
  CashName?: FieldValue;
  RegId?: FieldValue;
  UserPlatform?: FieldValue;
}

export const RECORD_KEY = 'UserInfo';

/** The fields readers take back from the stored record: all of them for the account screens. */
export const RECORD_FIELDS: readonly (keyof UserFields)[] = [
  'UserId',
  'UserName',
  'UserTel',
  'UserPass',
  'UserCash',
  'UserJiFen',
];

export function emptyUserFields(): UserFields {
  return { UserId: '', UserName: '', UserTel: '', UserPass: '', UserCash: '', UserJiFen: '' };
}

function asField(value: unknown): FieldValue {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The readers' fields of a stored entry; the credential unless the entry carries its own. */
function storedFields(entry: Record<string, unknown>, credential: string): StoredFields {
  const fields: StoredFields = emptyUserFields();
  for (const key of RECORD_FIELDS) fields[key] = asField(entry[key]);
  if ('CashName' in entry) fields.CashName = asField(entry.CashName);
  if (!('UserPass' in entry)) fields.UserPass = credential;
  return fields;
}

/** The stored entry's fields; an entry that is not a JSON object counts as one without fields. */
function parseEntry(raw: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Told the customer a record names after each write, and null after each clear. */
export type AccountListener = (account: PushAccount | null) => void;

/**
 * The login record: the key-value entry "UserInfo" holds every field but the credential,
 * which lives in the protected credential storage. Once read or written it is kept in memory, so
 * each screen's login gate does not open the credential storage again; a write or clear in
 * another tab makes the next read go to the stores.
 */
export class UserInfoStore {
  private listener: AccountListener | null = null;
  /** The record as last read or written; undefined when the stores are to be read again. */
  private kept: Promise<StoredFields | null> | undefined;
  /** What `kept` settled to, once it has: a screen opened later takes it without waiting. */
  private settled: { record: StoredFields | null } | undefined;
  /** Bumped by each write, clear or change elsewhere: an older read is not kept. */
  private version = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly credentials: CredentialStore,
  ) {
    store.watch?.((key) => {
      if (key === null || key === RECORD_KEY) this.forget();
    });
  }

  /** One listener for the whole app (the push client's account); replaces any earlier one. */
  setListener(listener: AccountListener | null): void {
    this.listener = listener;
  }

  /** The record, or null when there is none (or the entry cannot be read). */
  async read(): Promise<StoredFields | null> {
    let reading = this.kept;
    if (!reading) {
      const version = this.version;
      reading = this.kept = this.readStored();
      // Kept once settled, unless a write, clear or change elsewhere came first; a failed read
      // is not kept: the next one tries the stores again.
      reading.then(
        (record) => void (this.version === version && (this.settled = { record })),
        () => void (this.version === version && (this.kept = undefined)),
      );
    }
    const record = await reading;
    return record && { ...record };
  }

  /**
   * The record's fields as read from its entry alone, without the credential (`UserPass` is ""):
   * what a screen shows of the customer before the credential has been opened. Null when there is
   * no record.
   */
  async readShown(): Promise<StoredFields | null> {
    const raw = await this.store.get(RECORD_KEY);
    // An entry of an earlier installation may carry the credential: it is not given out here.
    return raw === null ? null : { ...storedFields(parseEntry(raw), ''), UserPass: '' };
  }

  /**
   * The record as kept in memory, without waiting: undefined until a read or write has settled
   * (and after a change elsewhere), null when there is none.
   */
  known(): StoredFields | null | undefined {
    const record = this.settled?.record;
    return record && { ...record };
  }

  /** Makes the next read go to the stores. */
  private forget(): void {
    this.version++;
    this.kept = undefined;
    this.settled = undefined;
  }

  private async readStored(): Promise<StoredFields | null> {
    const raw = await this.store.get(RECORD_KEY);
    if (raw === null) return null;
    const entry = parseEntry(raw);
    // An entry of an earlier installation may still carry the credential itself.
    const credential = 'UserPass' in entry ? '' : ((await this.credentials.get()) ?? '');
    return storedFields(entry, credential);
  }

  /** Replaces the whole record with the writer's field set. */
  async write(record: UserRecord): Promise<void> {
    const { UserPass, ...entry } = record;
    this.forget();
    const version = this.version;
    await this.credentials.set(String(UserPass));
    await this.store.set(RECORD_KEY, JSON.stringify(entry));
    // What a read of the stores gives back now: the fields in their stored form.
    if (this.version === version) {
      const stored = JSON.parse(JSON.stringify(entry)) as Record<string, unknown>;
      const record = storedFields(stored, String(UserPass));
      this.kept = Promise.resolve(record);
      this.settled = { record };
    }
    const account = accountOf(record);
    if (account) this.tell(account);
  }

  /** Deletes the record: every store entry and the stored credential. */
  async clear(): Promise<void> {
    this.forget();
    const version = this.version;
    try {
      await Promise.all([this.store.clear(), this.credentials.clear()]);
      if (this.version === version) {
        this.kept = Promise.resolve(null);
        this.settled = { record: null };
      }
    } finally {
      // Even a clear that partly failed means the customer is to leave.
      this.tell(null);
    }
  }

  private tell(account: Parameters<AccountListener>[0]): void {
    try {
      this.listener?.(account);
    } catch (error) {
      // The record is written either way; report the listener's fault uncaught.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** A reply value kept in the form the server sent it (text or number). */
export function fieldValue(value: unknown): FieldValue {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

/** The customer a record's fields name: its telephone number and credential, when it has both. */
export function accountOf(fields: UserFields & { RegId?: FieldValue }): PushAccount | null {
  const tel = text(fields.UserTel);
  const credential = text(fields.UserPass);
  // A login's record holds the identifier it was sent with; a record read back does not.
  return tel !== '' && credential !== '' ? { tel, credential, regId: text(fields.RegId) } : null;
}

/** Whether a reply's account fields name a customer: a telephone number and a credential. */
export function namesCustomer(fields: UserFields): boolean {
  return accountOf(fields) !== null;
}

/** The six account fields of a login or account-refresh reply, under the record's names. */
export function memberFields(reply: Record<string, unknown>): UserFields {
  return {
    UserId: fieldValue(reply.MemberId),
    UserName: fieldValue(reply.MemberName),
    UserTel: fieldValue(reply.MemberTel),
    UserPass: fieldValue(reply.MemberPass),
    UserCash: fieldValue(reply.TotalCash),
    UserJiFen: fieldValue(reply.TotalJifen),
  };
}

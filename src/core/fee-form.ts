// The fee form both calculators share: four number fields checked in a fixed order, the
// "計算" button and its spinner, and the fee field. A calculator adds only its request.
import { PageBase, type Completable, type LoadState } from './page';
import { text, type RequestResult } from './request';

/** A number field's value as the field delivers it; null or undefined when nothing is entered. */
export type FeeValue = string | number | null | undefined;

export interface FeeValues {
  chang: FeeValue;
  kuan: FeeValue;
  gao: FeeValue;
  zhong: FeeValue;
}

/** The fee forms reset sooner after a pull than the other screens reload. */
export const FEE_REFRESH_DELAY_MS = 200;

export const FEE_FAILED = '計算出錯';

/** The checks in their order: the field, the message when empty, the message when not above 0. */
const CHECKS: readonly [keyof FeeValues, string, string][] = [
  ['chang', '長度不能為空', '長度不能為0'],
  ['kuan', '寬度不能為空', '寬度不能為0'],
  ['gao', '高度不能為空', '高度不能為0'],
  ['zhong', '重量不能為空', '重量不能為0'],
];

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The number a field holds, or null when it holds none: nothing entered, or nothing that reads
 * as a finite decimal number ("1e400", "--1", a lone "."), so nothing unreadable is sent.
 */
export function feeNumber(value: FeeValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The message of the first check that fails, or null when the four values may be sent. */
export function feeProblem(values: FeeValues): string | null {
  for (const [field, empty, notPositive] of CHECKS) {
    const n = feeNumber(values[field]);
    if (n === null) return empty;
    if (!(n > 0)) return notPositive;
  }
  return null;
}

/** Length, width, height and weight, in that order, as they are sent. */
export type SentValues = readonly [
  string | number,
  string | number,
  string | number,
  string | number,
];

/** A value as it is sent: exactly as the field delivered it. */
const sent = (value: FeeValue): string | number =>
  typeof value === 'number' ? value : String(value);

export abstract class FeeFormPage extends PageBase implements FeeValues {
  chang: FeeValue = null;
  kuan: FeeValue = null;
  gao: FeeValue = null;
  zhong: FeeValue = null;
  /** What the fee field shows. */
  calPrice = '';
  /** "a": the button is shown; "b": a calculation is under way and a spinner stands in its place. */
  calStart: LoadState = 'a';

  /** Sends this calculator's request with the four values in their order. */
  protected abstract sendCal(values: SentValues): Promise<RequestResult>;

  async startCal(): Promise<void> {
    // The button is hidden while a calculation runs; a second tap of the same frame does nothing.
    if (this.calStart === 'b') return;
    const problem = feeProblem(this);
    if (problem) {
      void this.showAlert('提示', problem);
      return;
    }
    this.calStart = 'b';
    const answer = await this.sendCal([
      sent(this.chang),
      sent(this.kuan),
      sent(this.gao),
      sent(this.zhong),
    ]);
    this.calStart = 'a';
    // Whatever the reply's FlagId, its result is the fee field's text: a fee or the service's word.
    this.calPrice = answer.ok ? text(answer.reply.result) : FEE_FAILED;
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(
      refresher,
      () => {
        this.chang = null;
        this.kuan = null;
        this.gao = null;
        this.zhong = null;
        this.calPrice = '';
        this.calStart = 'a';
      },
      FEE_REFRESH_DELAY_MS,
    );
  }
}

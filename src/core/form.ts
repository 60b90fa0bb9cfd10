// The kit-independent half of a validated form: each control's value, its input limit, its rule
// and whether the customer has touched it. Views show the message of a touched invalid control
// and disable the submit while the form is invalid.

/** What a control's value must satisfy. Length and pattern do not judge an empty value. */
export interface ControlRules {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  /** Matched against the whole value. */
  pattern?: RegExp;
}

export class FormControl {
  value = '';
  touched = false;

  constructor(
    /** Input stops at this many characters (UTF-16 units), typed or pasted. */
    readonly limit: number,
    readonly rules: ControlRules,
    /** Shown under the field while it is invalid and has been touched. */
    readonly message: string,
  ) {}

  /** Takes what the customer typed or pasted, cut at the input limit. */
  input(value: string | null | undefined): string {
    this.value = (value ?? '').slice(0, this.limit);
    return this.value;
  }

  /** The field was focused once and left. */
  touch(): void {
    this.touched = true;
  }

  get valid(): boolean {
    return controlValid(this.value, this.rules);
  }

  get showMessage(): boolean {
    return this.touched && !this.valid;
  }
}

export function controlValid(value: string, rules: ControlRules): boolean {
  if (value === '') return !rules.required;
  if (rules.minLength !== undefined && value.length < rules.minLength) return false;
  if (rules.maxLength !== undefined && value.length > rules.maxLength) return false;
  if (rules.pattern && !wholeMatch(rules.pattern, value)) return false;
  return true;
}

function wholeMatch(pattern: RegExp, value: string): boolean {
  const anchored = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
  return anchored.test(value);
}

/** A group of named controls, valid when every control is. */
export class Form<K extends string> {
  constructor(readonly controls: Record<K, FormControl>) {}

  get valid(): boolean {
    return Object.values<FormControl>(this.controls).every((c) => c.valid);
  }

  value(name: K): string {
    return this.controls[name].value;
  }
}

/** Rules of the account fields shared by registration and password recovery. */
export const TEL_RULES: ControlRules = {
  required: true,
  minLength: 8,
  maxLength: 8,
  pattern: /6[0-9]{7}/,
};
export const NAME_RULES: ControlRules = {
  required: true,
  minLength: 2,
  maxLength: 20,
  pattern: /[a-zA-Z\u4e00-\u9fa5]+/,
};
export const PASSWORD_RULES: ControlRules = { required: true, minLength: 6, maxLength: 15 };
export const SECURITY_CODE_RULES: ControlRules = {
  required: true,
  minLength: 8,
  maxLength: 8,
  pattern: /[a-zA-Z0-9_\-\u4e00-\u9fa5]+/,
};

/*
 * Checks validation from a single value up to a whole form: bare rules first, then one control's
 * input limit and message, then several controls together.
 */
import { describe, expect, it } from 'vitest';
import { Form, FormControl, controlValid } from './form';

describe('controlValid', () => {
  it.each([
    ['', { required: true }, false],
    ['', { minLength: 3, pattern: /x+/ }, true],
    ['ab', { minLength: 3 }, false],
    ['abcd', { maxLength: 3 }, false],
    // The pattern must cover the whole value, however it is written.
    ['xxy', { pattern: /x+/ }, false],
    ['yxx', { pattern: /x+/ }, false],
    ['xa', { pattern: /x|a/ }, false],
    ['xx', { pattern: /x+/ }, true],
  ])('%j with %o → %s', (value, rules, valid) => {
    // An empty value is judged by `required` alone, so it passes a minLength of 3. 'xa' fails
    // /x|a/ because the pattern is grouped before it is anchored; a plain ^x|a$ would accept it.
    expect(controlValid(value, rules)).toBe(valid);
  });
});

describe('FormControl', () => {
  it('cuts input at its limit, also a paste of many characters', () => {
    const control = new FormControl(4, { required: true }, 'msg');
    expect(control.input('abcdefgh')).toBe('abcd');
    expect(control.value).toBe('abcd');
    expect(control.input(null)).toBe('');
  });

  it('shows its message only once touched and while invalid', () => {
    const control = new FormControl(8, { required: true, minLength: 2 }, 'msg');
    expect(control.showMessage).toBe(false);
    control.touch();
    expect(control.showMessage).toBe(true);
    control.input('ab');
    // The control stays touched; the message goes because 'ab' meets the minimum of 2.
    expect(control.showMessage).toBe(false);
  });

  it('a form is valid only when every control is', () => {
    const form = new Form({
      a: new FormControl(5, { required: true }, ''),
      b: new FormControl(5, { required: true }, ''),
    });
    form.controls.a.input('x');
    expect(form.valid).toBe(false);
    form.controls.b.input('y');
    expect(form.valid).toBe(true);
  });
});

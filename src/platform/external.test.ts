/*
 * Checks isWebAddress by scheme: URL parsing drops the leading space and lowercases "
 * JavaScript:", so it is refused like the plain form, while "news/1" has no scheme, fails to parse
 * and gives false.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './external';

describe('addresses that may leave the app', () => {
  it.each([
    ['https://tolvessa.example/news/1', true],
    ['http://tolvessa.example', true],
    ['mailto:help@tolvessa.example', true],
    ['tel:28881234', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['news/1', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });
});

/*
 * Checks the parts of an update check one by one and then together. The version comparison and the
 * description parser are called directly with strings. The search for a newer build gets a stub
 * client instead, whose reply passes through the real parser and comparison, so no network is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from './types';
import { compareVersions, findNewerBuild, parseUpdateDescription } from './update';

describe('version comparison', () => {
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.9.3', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['01.02', '1.2', 0],
    ['1.0.0', '1.0.0', 0],
    ['0.0.1', '', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    // Parts count as numbers, not text: 1.10.0 beats 1.9.3 because 10 - 9 is positive, and 01.02
    // equals 1.2 because the leading zeros vanish in parsing.
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('update description', () => {
  it('reads the version and the address', () => {
    expect(parseUpdateDescription('{"version":"1.2.3","url":"https://d.example/app.apk"}')).toEqual(
      { version: '1.2.3', url: 'https://d.example/app.apk' },
    );
  });

  it.each([
    ['no JSON', 'version 1.2'],
    ['a list', '[]'],
    ['null', 'null'],
    ['no version', '{"url":"https://d.example/a.apk"}'],
    ['a numeric version', '{"version":2,"url":"https://d.example/a.apk"}'],
    ['a version that is no number', '{"version":"new","url":"https://d.example/a.apk"}'],
    ['no address', '{"version":"1.2"}'],
    ['an address that is not a web address', '{"version":"1.2","url":"javascript:alert(1)"}'],
  ])('is refused with %s', (_, body) => {
    // JSON.parse itself throws for the first row. The list passes the object check and fails only
    // because it has no version.
    expect(() => parseUpdateDescription(body)).toThrow();
  });
});

describe('finding a newer build', () => {
  // The address and the abort signal are ignored, so the tests can pass 'u' as the address.
  const answering = (status: number, body: string): HttpClient => ({
    get: async () => ({ status, body }),
  });
  const DESCRIPTION = '{"version":"1.10.0","url":"https://d.example/app.apk"}';

  it.each([
    ['1.9.3', { version: '1.10.0', url: 'https://d.example/app.apk' }],
    ['1.10.0', null],
    ['1.11', null],
  ])('for version %s finds %j', async (current, found) => {
    // For 1.11 the second parts decide, 10 - 11 = -1, so the offered 1.10.0 is older and the
    // result is null.
    await expect(findNewerBuild(answering(200, DESCRIPTION), 'u', current)).resolves.toEqual(found);
  });

  it.each([
    ['an error status', answering(404, DESCRIPTION)],
    ['a reply that is no description', answering(200, '<html>')],
    ['a network failure', { get: () => Promise.reject(new Error('offline')) }],
  ])('rejects on %s', async (_, http) => {
    // The 404 row carries a valid description, so only the status check can make it reject.
    await expect(findNewerBuild(http, 'u', '1.0.0')).rejects.toBeDefined();
  });
});

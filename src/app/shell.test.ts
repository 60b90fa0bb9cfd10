import { describe, expect, it } from 'vitest';
import { startPage } from './shell';

describe('start address', () => {
  it.each([
    ['', { name: 'HomePage', params: {} }],
    ['#/', { name: 'HomePage', params: {} }],
    ['#/home', { name: 'HomePage', params: {} }],
    ['#/login', { name: 'LoginPage', params: {} }],
    ['#/nowhere?id=5', { name: 'HomePage', params: {} }],
    ['#/login?id=%3Cb%3E&name=new', { name: 'LoginPage', params: { id: '<b>', name: 'new' } }],
  ])('%j opens %j', (hash, expected) => {
    expect(startPage(hash)).toEqual(expected);
  });
});

/*
 * Checks the fee arithmetic without a server or database: each table row runs one parcel through
 * chargedWeight and shippingFee under one tariff, so a failure shows whether weight or price went
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { chargedWeight, shippingFee } from './tariff';

describe('shipping fee', () => {
  const tariff = { ratePerKg: 12, minimum: 15 };

  it.each([
    // [what, length, width, height, weight, charged kg, fee]
    ['volumetric wins: 40×35×30 is 7 kg', 40, 35, 30, 4.2, 7, 84],
    ['actual wins over a small box', 10, 10, 10, 3.2, 3.5, 42],
    ['the minimum for a light parcel', 15, 10, 3, 0.3, 0.5, 15],
    ['the minimum still for 1 kg', 10, 10, 10, 1, 1, 15],
    ['rounded up to the next 0.5 kg', 10, 10, 10, 2.01, 2.5, 30],
    ['a weight on a step stays there', 10, 10, 10, 2.5, 2.5, 30],
    ['volumetric rounded up: 33³ is 5.9895 kg', 33, 33, 33, 1, 6, 72],
    ['decimal sides: 30.5×20.5×20 is 2.084 kg', 30.5, 20.5, 20, 0.8, 2.5, 30],
    ['a step made of floating-point sums is not passed', 60, 10, 30, 0.1 + 0.2, 3, 36],
  ])('%s', (_what, chang, kuan, gao, zhong, kg, fee) => {
    const parcel = { chang, kuan, gao, zhong };
    expect(chargedWeight(parcel)).toBe(kg);
    expect(shippingFee(tariff, parcel)).toBe(fee);
  });

  // 1.5 kg × 12.35 is 18.525, which must round up to 18.53; the tiny box and zero minimum keep
  // volume and minimum charge from deciding.
  it('charges a fractional rate to the cent', () => {
    expect(
      shippingFee({ ratePerKg: 12.35, minimum: 0 }, { chang: 1, kuan: 1, gao: 1, zhong: 1.5 }),
    ).toBe(18.53);
  });
});

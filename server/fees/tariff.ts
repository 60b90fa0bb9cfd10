// How a shipping fee is worked out: the greater of the actual weight and the volumetric weight
// (length × width × height / 6000, centimetres and kilograms), rounded up to the next 0.5 kg,
// times the tariff's rate per kilogram, and never less than the tariff's minimum charge.

export interface Tariff {
  /** MOP per charged kilogram. */
  ratePerKg: number;
  /** MOP charged at least, however light the parcel. */
  minimum: number;
}

export interface Parcel {
  chang: number;
  kuan: number;
  gao: number;
  zhong: number;
}

/** Cubic centimetres that count as one kilogram. */
export const VOLUMETRIC_DIVISOR = 6000;
/** Charged weight steps, in kilograms. */
export const WEIGHT_STEP = 0.5;

/** The weight the parcel is charged for, in whole steps of 0.5 kg. */
export function chargedWeight(parcel: Parcel): number {
  const volumetric = (parcel.chang * parcel.kuan * parcel.gao) / VOLUMETRIC_DIVISOR;
  const heavier = Math.max(parcel.zhong, volumetric);
  // A hair of floating-point error above a step (3.0000000000000004) is not a further step.
  const steps = Math.ceil(heavier / WEIGHT_STEP - 1e-9);
  return Math.max(steps, 1) * WEIGHT_STEP;
}

/** The fee in MOP, to the cent. */
export function shippingFee(tariff: Tariff, parcel: Parcel): number {
  const fee = Math.max(chargedWeight(parcel) * tariff.ratePerKg, tariff.minimum);
  // 18.525 is 1852.4999999999998 cents in floating point; twelve digits bring back the half.
  return Math.round(Number((fee * 100).toPrecision(12))) / 100;
}

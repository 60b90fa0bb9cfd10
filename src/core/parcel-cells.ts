// How one parcel row of the home and order-list grids reads, cell by cell.
import { formatDate, oneLine, sumFees } from './format';
import { cellsPerRow } from './row-cells';
import { text } from './request';

/** A parcel row of the home form of GetOrderList.ashx. */
export interface ParcelRow {
  id: string | number;
  flag: string | number;
  ls_name?: string;
  pid?: string | number;
  price?: string | number;
  price2?: string | number;
  adddate?: string;
  recdate?: string;
  gggdate?: string;
}

/** The colour of a stage: 0 Zhuhai green, 1 Macau blue, 2 taken grey. */
export type StageTone = 'zhuhai' | 'macau' | 'taken' | '';

export interface ParcelCells {
  id: string | number;
  /** The location cell, one entry a line. */
  location: string[];
  tone: StageTone;
  pid: string;
  /** Shorter waybill numbers sit in the middle of the row; long ones wrap from its top. */
  centred: boolean;
  fee: string;
  date: string;
}

export function parcelCells(row: ParcelRow): ParcelCells {
  const pid = text(row.pid);
  const base = { id: row.id, pid, centred: pid.length < 18, fee: sumFees(row.price, row.price2) };
  switch (text(row.flag)) {
    case '0':
      return {
        ...base,
        location: ['珠海'],
        tone: 'zhuhai',
        date: formatDate(row.adddate, 'MM-dd'),
      };
    case '1':
      return {
        ...base,
        location: ['澳門', `[${oneLine(text(row.ls_name))}]`],
        tone: 'macau',
        date: formatDate(row.recdate, 'MM-dd'),
      };
    case '2':
      return { ...base, location: ['已取'], tone: 'taken', date: formatDate(row.gggdate, 'MM-dd') };
    default:
      return { ...base, location: [], tone: '', date: '' };
  }
}

/** The cells of each row, worked out once a row: a page appended to a list maps only its rows. */
export const parcelCellsOf = cellsPerRow((row: ParcelRow) => parcelCells(row));

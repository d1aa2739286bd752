// The record services' operations, each with what it asks for, the key of its list in the reply
// and what it holds: the one table that the example replies and the hostile replies run through.
import type { kCache } from '../../themes/const';
import { AccountService } from './account_service';
import { AcReportService } from './ac_report_service';
import { AreaService } from './area_service';
import type { RecordList } from '../../lib/record';
import { SectorService } from './sector_service';

export interface ServiceOp {
  name: string;
  key: string;
  /** The console line when a reply holds no list. */
  missing: string;
  /** The failure's text when a reply holds no list; without it the operation answers the list held before. */
  noList?: string;
  /** The path asked for, with userId 7. */
  path: string;
  cache?: keyof typeof kCache;
  /** A fresh service: `call` runs the operation, `held` tells what the service holds. */
  make(): { call(): Promise<RecordList>; held(): RecordList };
}

function op<S>(row: Omit<ServiceOp, 'make'>, make: () => S, call: (s: S) => Promise<RecordList>, held: (s: S) => RecordList): ServiceOp {
  return {
    ...row,
    make() {
      const s = make();
      return { call: () => call(s), held: () => held(s) };
    },
  };
}

const account = () => new AccountService();
const report = () => new AcReportService();
const vouchers = (s: AcReportService) => s.voucherRecords;

export const serviceOps: ServiceOp[] = [
  op(
    {
      name: 'getAccParentRecords',
      key: 'accParent',
      missing: 'Parent Accounts data does not exist.',
      path: 'accParent/?uId=7',
      cache: 'kAccParentData',
    },
    account,
    (s) => s.getAccParentRecords(),
    (s) => s.accParentRecords,
  ),
  op(
    { name: 'getAccTypeRecords', key: 'accType', missing: 'Account Types data does not exist.', path: 'accType/?uId=7' },
    account,
    (s) => s.getAccTypeRecords(),
    (s) => s.accTypeRecords,
  ),
  op(
    {
      name: 'getAccountRecords',
      key: 'accounts',
      missing: 'Accounts data does not exist.',
      noList: 'The accounts list in the reply could not be read.',
      path: 'accounts/?uId=7',
      cache: 'kAccountData',
    },
    account,
    (s) => s.getAccountRecords(),
    (s) => s.accountRecords,
  ),
  op(
    { name: 'getAreaRecords', key: 'area', missing: 'Area data does not exist.', path: 'area/?uId=7' },
    () => new AreaService(),
    (s) => s.getAreaRecords(),
    (s) => s.areaRecords,
  ),
  op(
    { name: 'getSectorRecords', key: 'sector', missing: 'Sector data does not exist.', path: 'sector/?uId=7', cache: 'kSectorData' },
    () => new SectorService(),
    (s) => s.getSectorRecords(),
    (s) => s.sectorRecords,
  ),
  op(
    {
      name: 'getLedgerReport',
      key: 'vouchers',
      missing: 'AC Ledger data does not exist.',
      noList: 'AC Ledger data does not exist.',
      path: 'acledger/?uId=7&acNo=101&dateFrom=2024-01-01&dateTo=2024-03-31',
    },
    report,
    (s) => s.getLedgerReport('101', '2024-01-01', '2024-03-31'),
    vouchers,
  ),
  op(
    {
      name: 'getCashBookReport',
      key: 'vouchers',
      missing: 'Cash Book data does not exist.',
      noList: 'Cash Book data does not exist.',
      path: 'cashbook/?uId=7&dateFrom=2024-01-01&dateTo=2024-03-31',
    },
    report,
    (s) => s.getCashBookReport('2024-01-01', '2024-03-31'),
    vouchers,
  ),
  op(
    {
      name: 'getTrailReport',
      key: 'vouchers',
      missing: 'Trail Balance data does not exist.',
      noList: 'Trail Balance data does not exist.',
      path: 'trail/?uId=7&areaId=ALL&accTypeId=3&dateFrom=2024-01-01&dateTo=2024-03-31',
    },
    report,
    (s) => s.getTrailReport('ALL', '3', '2024-01-01', '2024-03-31'),
    vouchers,
  ),
];

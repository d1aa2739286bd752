import { loginState } from '../../session/login_state';
import { sessionNumber } from '../../session/session_number';
import { fetchInto, q } from './envelope';
import { kDecodeOnly } from './list_stream';
import type { RecordList } from '../../lib/record';

/** One per report screen; holds the rows of the last report it received. */
export class AcReportService {
  // Held as received: the screen checks that every row is an object.
  private _held: RecordList = [];
  // The session the held rows belong to: rows of an earlier sign-in are never handed out.
  private _heldIn = sessionNumber();

  get voucherRecords(): RecordList {
    if (this._heldIn !== sessionNumber()) this.clear();
    return this._held;
  }

  set voucherRecords(list: RecordList) {
    this._held = list;
    this._heldIn = sessionNumber();
  }

  clear(): void {
    this._held = [];
    this._heldIn = sessionNumber();
  }

  /** A reply without a list fails with its missing-list line: the rows held before answer another request. */
  // A ledger or cash book of a busy account runs to megabytes: its text is decoded as it arrives.
  private _fetch(path: string, missingLine: string, stream: boolean | typeof kDecodeOnly = kDecodeOnly): Promise<RecordList> {
    return fetchInto(this, 'voucherRecords', { path, listKey: 'vouchers', missingLine, noList: missingLine, stream });
  }

  getLedgerReport(accountNo: string, start: string, end: string): Promise<RecordList> {
    return this._fetch(
      'acledger/?uId=' + q(loginState.userId) + '&acNo=' + q(accountNo) + '&dateFrom=' + q(start) + '&dateTo=' + q(end),
      'AC Ledger data does not exist.',
    );
  }

  getCashBookReport(start: string, end: string): Promise<RecordList> {
    return this._fetch(
      'cashbook/?uId=' + q(loginState.userId) + '&dateFrom=' + q(start) + '&dateTo=' + q(end),
      'Cash Book data does not exist.',
    );
  }

  getTrailReport(area: string, accType: string, start: string, end: string): Promise<RecordList> {
    return this._fetch(
      'trail/?uId=' +
        q(loginState.userId) +
        '&areaId=' +
        q(area) +
        '&accTypeId=' +
        q(accType) +
        '&dateFrom=' +
        q(start) +
        '&dateTo=' +
        q(end),
      'Trail Balance data does not exist.',
      // One row per account: as long as the account list.
      true,
    );
  }
}

// STUB: contract only.
import type { RecordList } from './record';

/** One per report screen; holds the rows of the last report it accepted. */
export class AcReportService {
  voucherRecords: RecordList = [];
  async getLedgerReport(_accountNo: string, _start: string, _end: string): Promise<RecordList> {
    return this.voucherRecords;
  }
  async getCashBookReport(_start: string, _end: string): Promise<RecordList> {
    return this.voucherRecords;
  }
  async getTrailReport(_area: string, _accType: string, _start: string, _end: string): Promise<RecordList> {
    return this.voucherRecords;
  }
}

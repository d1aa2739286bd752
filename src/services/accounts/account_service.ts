// STUB: contract only.
import type { RecordList } from './record';

export class AccountService {
  accParentRecords: RecordList = [];
  accTypeRecords: RecordList = [];
  accountRecords: RecordList = [];
  async getAccParentRecords(): Promise<RecordList> {
    return this.accParentRecords;
  }
  async getAccTypeRecords(): Promise<RecordList> {
    return this.accTypeRecords;
  }
  async getAccountRecords(): Promise<RecordList> {
    return this.accountRecords;
  }
}

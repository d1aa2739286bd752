import { loginState } from '../../auth/login_state';
import { q, replaceCacheList, requestList } from './envelope';
import type { RecordList } from './record';

/** Parent accounts, account types and accounts; each held list is the last one received. */
export class AccountService {
  accParentRecords: RecordList = [];
  accTypeRecords: RecordList = [];
  accountRecords: RecordList = [];

  /** Forgets every held list (the session has ended). */
  clear(): void {
    this.accParentRecords = [];
    this.accTypeRecords = [];
    this.accountRecords = [];
  }

  async getAccParentRecords(): Promise<RecordList> {
    const list = await requestList('accParent/?uId=' + q(loginState.userId), 'accParent', 'Parent Accounts data does not exist.');
    if (list) {
      // Held as received; only the cache copy must be all objects.
      this.accParentRecords = list as RecordList;
      replaceCacheList('kAccParentData', list);
    }
    return this.accParentRecords;
  }

  async getAccTypeRecords(): Promise<RecordList> {
    const list = await requestList('accType/?uId=' + q(loginState.userId), 'accType', 'Account Types data does not exist.');
    if (list) this.accTypeRecords = list as RecordList;
    return this.accTypeRecords;
  }

  async getAccountRecords(): Promise<RecordList> {
    const list = await requestList('accounts/?uId=' + q(loginState.userId), 'accounts', 'Accounts data does not exist.');
    if (list) {
      this.accountRecords = list as RecordList;
      replaceCacheList('kAccountData', list);
    }
    return this.accountRecords;
  }
}

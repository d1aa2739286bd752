import { fetchInto, userList } from './envelope';
import type { RecordList } from '../../lib/record';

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

  getAccParentRecords(): Promise<RecordList> {
    return fetchInto(this, 'accParentRecords', userList('accParent', 'Parent Accounts data does not exist.', 'kAccParentData'));
  }

  getAccTypeRecords(): Promise<RecordList> {
    return fetchInto(this, 'accTypeRecords', userList('accType', 'Account Types data does not exist.'));
  }

  /** `onElements`: each batch of accounts as it is read, while the rest of the list is on its way. */
  getAccountRecords(onElements?: (elements: readonly unknown[]) => void): Promise<RecordList> {
    // Home keeps the rows it has and says why: a reply without a list is no fresh answer.
    return fetchInto(this, 'accountRecords', {
      ...userList('accounts', 'Accounts data does not exist.', 'kAccountData', 'The accounts list in the reply could not be read.'),
      stream: { onElements },
    });
  }
}

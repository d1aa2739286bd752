import { loginState } from '../../auth/login_state';
import { q, requestList } from './envelope';
import type { RecordList } from './record';

/** Areas: fetched and held; no screen reads them. */
export class AreaService {
  areaRecords: RecordList = [];

  clear(): void {
    this.areaRecords = [];
  }

  async getAreaRecords(): Promise<RecordList> {
    const list = await requestList('area/?uId=' + q(loginState.userId), 'area', 'Area data does not exist.');
    if (list) this.areaRecords = list as RecordList;
    return this.areaRecords;
  }
}

import { fetchInto, userList } from './envelope';
import type { RecordList } from '../../lib/record';

/** Areas: fetched and held; no screen reads them. */
export class AreaService {
  areaRecords: RecordList = [];

  clear(): void {
    this.areaRecords = [];
  }

  getAreaRecords(): Promise<RecordList> {
    return fetchInto(this, 'areaRecords', userList('area', 'Area data does not exist.'));
  }
}

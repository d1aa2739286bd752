// STUB: contract only.
import type { RecordList } from './record';

export class AreaService {
  areaRecords: RecordList = [];
  async getAreaRecords(): Promise<RecordList> {
    return this.areaRecords;
  }
}

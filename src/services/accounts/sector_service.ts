// STUB: contract only.
import type { RecordList } from './record';

export class SectorService {
  sectorRecords: RecordList = [];
  async getSectorRecords(): Promise<RecordList> {
    return this.sectorRecords;
  }
}

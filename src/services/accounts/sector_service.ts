import { fetchInto, userList } from './envelope';
import type { RecordList } from '../../lib/record';

/** Sectors, the choices of the trial balance's area. */
export class SectorService {
  sectorRecords: RecordList = [];

  clear(): void {
    this.sectorRecords = [];
  }

  getSectorRecords(): Promise<RecordList> {
    return fetchInto(this, 'sectorRecords', userList('sector', 'Sector data does not exist.', 'kSectorData'));
  }
}

import { loginState } from '../../auth/login_state';
import { q, replaceCacheList, requestList } from './envelope';
import type { RecordList } from './record';

/** Sectors, the choices of the trial balance's area. */
export class SectorService {
  sectorRecords: RecordList = [];

  clear(): void {
    this.sectorRecords = [];
  }

  async getSectorRecords(): Promise<RecordList> {
    const list = await requestList('sector/?uId=' + q(loginState.userId), 'sector', 'Sector data does not exist.');
    if (list) {
      this.sectorRecords = list as RecordList;
      replaceCacheList('kSectorData', list);
    }
    return this.sectorRecords;
  }
}

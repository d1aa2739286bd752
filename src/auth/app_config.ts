import { outcome, type Outcome, RequestFailed } from '../api/outcome';
import { AccountService } from '../services/accounts/account_service';
import { AreaService } from '../services/accounts/area_service';
import { SectorService } from '../services/accounts/sector_service';
import { kParentsKey, kSectorsKey } from '../storage/kept_store';
import { isUnreachable, keepRows, keptTicket, recallRows } from '../storage/offline';
import { kCache, setCacheList } from '../themes/const';
import { sessionNumber } from '../session/session_number';

/** The reference lists kept on the device, per user, so that the trial balance offers its choices offline. */
const kKeptLists = [
  ['kAccParentData', kParentsKey],
  ['kSectorData', kSectorsKey],
] as const;

/** The process's reference-data cache and its one set of record services. */
export class AppConfig {
  private static _instance: AppConfig | undefined;

  static instance(): AppConfig {
    if (!AppConfig._instance) AppConfig._instance = new AppConfig();
    return AppConfig._instance;
  }

  accountService = new AccountService();
  areaService = new AreaService();
  sectorService = new SectorService();

  private constructor() {}

  /**
   * The reference lists of a sign-in, one after the other. A refusal or a missing list only logs
   * and the load goes on; a failed request or an unreadable reply ends it there. The parent
   * accounts and sectors received are kept on the device; without a connection, the copies kept
   * stand in for the lists that did not come.
   */
  async loadAppConfig(): Promise<void> {
    const ticket = keptTicket();
    const before = kKeptLists.map(([cache]) => kCache[cache]);
    const keepReceived = () =>
      kKeptLists.forEach(([cache, key], i) => {
        // Only a list that came: a reply without one left the cache as it was.
        if (kCache[cache] !== before[i] && sessionNumber() === ticket.session) keepRows(ticket, key, kCache[cache]);
      });
    try {
      await this.fetchAccParent();
      await this.fetchAccType();
      await this.fetchArea();
      await this.fetchSector();
    } catch (e) {
      keepReceived();
      if (isUnreachable(e)) await recallKeptLists(ticket);
      throw e;
    }
    keepReceived();
  }

  async fetchAccParent(): Promise<void> {
    await goOnAfterRefusal(this.accountService.getAccParentRecords());
  }

  async fetchAccType(): Promise<void> {
    await goOnAfterRefusal(this.accountService.getAccTypeRecords());
  }

  async fetchArea(): Promise<void> {
    await goOnAfterRefusal(this.areaService.getAreaRecords());
  }

  async fetchSector(): Promise<void> {
    await goOnAfterRefusal(this.sectorService.getSectorRecords());
  }

  /**
   * Fills kAccountData and never throws: the outcome tells the home screen why there are no
   * accounts. kAccountData keeps what it held after a failure. `onElements`: see getAccountRecords.
   */
  async fetchAccounts(onElements?: (elements: readonly unknown[]) => void): Promise<Outcome<void>> {
    const o = await outcome(this.accountService.getAccountRecords(onElements));
    return o.kind === 'ok' ? { kind: 'ok', value: undefined } : o;
  }

  /** Forgets every held list; the session owner empties the cache lists. */
  clear(): void {
    this.accountService.clear();
    this.areaService.clear();
    this.sectorService.clear();
  }
}

/** The kept copies of the lists still empty, unless the session ended meanwhile. */
async function recallKeptLists(ticket: ReturnType<typeof keptTicket>): Promise<void> {
  for (const [cache, key] of kKeptLists) {
    if (kCache[cache].length > 0) continue;
    const copy = await recallRows(ticket, key);
    if (copy && sessionNumber() === ticket.session && kCache[cache].length === 0) setCacheList(cache, copy.records);
  }
}

/** A refused step of the load leaves its list as it was and the load goes on; anything else stops it. */
async function goOnAfterRefusal(step: Promise<unknown>): Promise<void> {
  try {
    await step;
  } catch (e) {
    if (e instanceof RequestFailed && e.kind === 'refused') return;
    throw e;
  }
}

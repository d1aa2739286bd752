import { AccountService } from '../services/accounts/account_service';
import { AreaService } from '../services/accounts/area_service';
import { SectorService } from '../services/accounts/sector_service';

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
   * and the load goes on; a failed request or an unreadable reply ends it there.
   */
  async loadAppConfig(): Promise<void> {
    await this.fetchAccParent();
    await this.fetchAccType();
    await this.fetchArea();
    await this.fetchSector();
  }

  async fetchAccParent(): Promise<void> {
    await this.accountService.getAccParentRecords();
  }

  async fetchAccType(): Promise<void> {
    await this.accountService.getAccTypeRecords();
  }

  async fetchArea(): Promise<void> {
    await this.areaService.getAreaRecords();
  }

  async fetchSector(): Promise<void> {
    await this.sectorService.getSectorRecords();
  }

  /** Fills kAccountData. A failure is left to the console lines already written on the way. */
  async fetchAccounts(): Promise<void> {
    try {
      await this.accountService.getAccountRecords();
    } catch {
      // kAccountData keeps what it held.
    }
  }
}

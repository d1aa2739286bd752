// STUB: contract only.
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
  async loadAppConfig(): Promise<void> {}
  async fetchAccounts(): Promise<void> {}
}

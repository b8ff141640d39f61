import { config } from '../config';
import { analytics, type Analytics } from '../platform/analytics';
import { crashReport, type CrashReport } from '../platform/crash_report';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { locator } from '../services/app_services';
import { getUserId, isLogin } from '../account/user_utils';
import { BaseVm } from './base_vm';
import { PagerController } from './pager_controller';

export const agreePrivacyKey = 'agree_privacy';
export const bookshelfPage = 1;

export interface HomeServices {
  preferences: () => PreferenceStore;
  analytics: Analytics;
  crashReport: CrashReport;
  isLogin: () => boolean;
  getUserId: () => number;
}

const appServices: HomeServices = {
  preferences: () => locator.get(PreferenceStore),
  analytics,
  crashReport,
  isLogin,
  getUserId,
};

/** The home pager and the privacy consent; analytics and crash reporting start only on consent stored earlier. */
export class HomeViewModel extends BaseVm {
  readonly pageController = new PagerController(bookshelfPage);
  loading = true;
  privacyAgreed = true;

  constructor(private readonly services: HomeServices = appServices) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.privacyAgreed = this.services.preferences().getBool(agreePrivacyKey) ?? false;
    this.loading = false;
    if (this.privacyAgreed) {
      this.services.analytics.init(config.analyticsAndroidKey, config.analyticsIosKey, 'channel');
      this.services.analytics.setPageCollectionModeManual();
      // Failures reach the global error hook; the home view goes on without them.
      void this.initCrashReporting();
    }
  }

  async initCrashReporting(): Promise<void> {
    await this.services.crashReport.start(config.crashReportKey);
    if (this.services.isLogin()) this.services.crashReport.setUserIdentifier(String(this.services.getUserId()));
  }

  /** Analytics and crash reporting wait for the next launch. */
  agreePrivacyPolicy(): void {
    this.privacyAgreed = true;
    void this.services.preferences().setBool(agreePrivacyKey, true);
    this.notifyListeners();
  }
}

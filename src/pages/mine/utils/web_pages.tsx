import { UrlPath } from '../../../config/url_path';
import { Nav } from '../../../utils/navigation_service';
import { AppWebView } from '../../../widget/webview';
import { AccountManager } from '../../../account/account_manager';

function openWebPage(url: string): void {
  void Nav.push(<AppWebView url={url} />);
}

/** The web pages the profile and the settings open. */
export const MineWebPages = {
  /** Customer service, told who is asking ("暂无" for what the record lacks). */
  openContact(): void {
    const user = AccountManager.instance.getUserInfo();
    openWebPage(UrlPath.contactUrl(user.username, user.phone));
  },

  /** The same pages as the links of the first-run agreement dialog. */
  openUserAgreement(): void {
    openWebPage(UrlPath.protocolUrl());
  },

  openPrivacyPolicy(): void {
    openWebPage(UrlPath.platformPrivacyUrl());
  },

  openUsageGuide(): void {
    openWebPage(UrlPath.usageGuideUrl());
  },
};

import { config } from '../config';
import type { RouteTable } from '../services/navigation_service';
import { lazyPage } from './lazy_page';
// The first page is not lazy: a lazy one shows only after React's reveal delay for suspended content.
import { SplashScreen } from './splash_screen';

/**
 * Every page of the app, by key: one line each, the module and the page's export in it. Pages load on
 * first use; `NavigationService.push(key, props)` and `replaceAll(key, props)` open them with their props
 * checked against the page's own.
 */
export const pages = {
  splash: SplashScreen,
  home: lazyPage(() => import('./home_page'), 'HomePage'),
  appUpdateRequired: lazyPage(() => import('./app_update_required_page'), 'AppUpdateRequiredPage'),
  notificationRequest: lazyPage(() => import('./notification_request_page'), 'NotificationRequestPage'),
  settings: lazyPage(() => import('./settings_page'), 'SettingsPage'),
  titledWebView: lazyPage(() => import('./web_view_page'), 'TitledWebViewPage'),
  webView: lazyPage(() => import('./web_view_page'), 'WebViewPage'),
  account: lazyPage(() => import('./account_page'), 'AccountPage'),
  resetPassword: lazyPage(() => import('./reset_password_page'), 'ResetPasswordPage'),
  login: lazyPage(() => import('./login/login_full_screen_dialog'), 'LoginFullScreenDialog'),
  registration: lazyPage(() => import('./login/registration_page'), 'RegistrationPage'),
  pastEvents: lazyPage(() => import('./past_events_page'), 'ListOfHistoEvent'),
  event: lazyPage(() => import('./event/event_page'), 'EventPage'),
  eventInformations: lazyPage(() => import('./event/more/event_informations_page'), 'EventInformationsPage'),
  organizationMessageDetails: lazyPage(
    () => import('./event/more/organization_message_details_page'),
    'OrganizationMessageDetailsPage',
  ),
  eventNotifications: lazyPage(
    () => import('./event/more/event_notifications_page'),
    'EventNotificationsPage',
  ),
  eventNotificationPreview: lazyPage(
    () => import('./event/more/event_notification_preview_page'),
    'EventNotificationPreviewPage',
  ),
  statistics: lazyPage(() => import('./event/statistics/statistics_page'), 'StatisticsPage'),
  eventRegistration: lazyPage(() => import('./event_registration_page'), 'EventRegistrationPage'),
  runner: lazyPage(() => import('./runner/runner_page'), 'RunnerPage'),
  searchRunner: lazyPage(() => import('./runner/search_runner_page'), 'SearchRunnerPage'),
  liveCams: lazyPage(() => import('./live_cams/live_cam_page'), 'LiveCamPage'),
  webTV: lazyPage(() => import('./live_cams/web_tv_page'), 'WebTVPage'),
  runnerSpace: lazyPage(() => import('./runner_space/runner_space_page'), 'RunnerSpacePage'),
  notifications: lazyPage(() => import('./notifications_page/notifications_page'), 'NotificationsPage'),
  imageCrop: lazyPage(() => import('./image_crop_page'), 'ImageCropPage'),
  customPhoto: lazyPage(() => import('./custom_photo/custom_photo_page'), 'CustomPhotoPage'),
};

type Pages = typeof pages;

declare module '../services/navigation_service/routes' {
  // The navigation service knows the pages by this table's type only.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageTable extends Pages {}
}

/** The page each named route shows, with its props. */
export const routes: RouteTable = {
  '/splash': ['splash', {}],
  '/home': ['home', {}],
  '/account': ['account', {}],
  '/reset_password': ['resetPassword', {}],
  '/app_update_required': ['appUpdateRequired', { storeUrl: config.storeUrl }],
  '/notification_request': ['notificationRequest', {}],
  '/privacy_policy': [
    'titledWebView',
    { titleKey: 'privacy_policy_title', website: config.privacyPolicyUrl },
  ],
  '/faq': ['titledWebView', { titleKey: 'faq_title', website: config.faqUrl }],
  '/settings': ['settings', {}],
};

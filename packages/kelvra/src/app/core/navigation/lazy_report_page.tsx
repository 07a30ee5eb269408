import { lazyPage } from '../widgets/lazy_page';

/** The page that reports a user, opened from a profile, the room settings and a conversation; loaded at its first opening. */
export const ReportPage = lazyPage(
  async () => (await import('../../modules/report/views/report_page')).ReportPage,
);

import type { AdminNotificationsModel } from 'kelvra_core/models/admin_notifications_model';
import { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../../core/kelvra_services';
import { PagedListController } from '../paged_list_controller';

/** The administrators' notifications, page by page; one controller per opened page, nothing cached. */
export class AdminNotificationController extends PagedListController<AdminNotificationsModel> {
  constructor(profileApi: ProfileApiService = KelvraServices.get(ProfileApiService)) {
    super((filter) => profileApi.getMyAdminNotifications(filter));
  }
}

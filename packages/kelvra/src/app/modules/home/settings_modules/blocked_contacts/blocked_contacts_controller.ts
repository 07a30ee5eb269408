import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../../core/kelvra_services';
import { PagedListController } from '../paged_list_controller';

/** The users the signed-in user has blocked, page by page; one controller per opened page. */
export class BlockedContactsController extends PagedListController<BreloBaseUser> {
  constructor(profileApi: ProfileApiService = KelvraServices.get(ProfileApiService)) {
    super((filter) => profileApi.getMyBlocked(filter));
  }
}

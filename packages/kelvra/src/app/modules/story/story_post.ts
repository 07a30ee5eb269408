import { Brelo } from 'brelo_translation';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { StoryApiService } from '../../core/api_service/story_api_service';
import type { CreateStoryDto } from '../../core/dto/app_dtos';

/**
 * Posts a story under the modal loading dialog. Accepted: the dialog and then the composer close, and a
 * success toast shows. Refused, failed or timed out: the dialog closes, the failure's text shows, and the
 * composer stays with everything typed.
 */
export async function postStory(
  context: OrrinViewContext,
  api: StoryApiService,
  dto: () => CreateStoryDto,
): Promise<void> {
  const stack = context.navigator;
  let closeLoading = () => {};
  await orrinSafeApiCall({
    ignoreTimeoutAndNoInternet: false,
    onLoading: () => {
      void OrrinAppAlert.showLoading(context);
      const dialog = stack.openOverlays.at(-1);
      closeLoading = () => dialog?.close(undefined);
    },
    request: () => api.createStory(dto()),
    onSuccess: () => {
      closeLoading();
      stack.pop();
      OrrinAppAlert.showSuccessSnackBar(context, Brelo.current.storyCreatedSuccessfully);
    },
    onError: (text) => {
      closeLoading();
      OrrinAppAlert.showErrorSnackBar(context, text);
    },
  });
}

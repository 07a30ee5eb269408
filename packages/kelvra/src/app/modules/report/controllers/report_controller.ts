/*
 * Holds the form for reporting one user and sends it. Input changes the state in place and then
 * notifies, since changing a field alone would redraw nothing. `isSendReady` is the single test
 * for sending, used by the page for its button and by `onReport` before and after the confirmation
 * dialog. `onInit` has to run before typing can redraw the page, and `onClose` ends that link and
 * disposes the text controller.
 */
import { Brelo } from 'brelo_translation';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, OrrinTextEditingController, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { CreateReportDto } from '../../../core/dto/app_dtos';
import { KelvraServices } from '../../../core/kelvra_services';

/** The report categories, by the id the server receives as text. */
export const reportCategoryIds = [1, 2, 3, 4] as const;
/**
 * The union 1 | 2 | 3 | 4, derived from the array. An id added there makes `reportCategoryText`
 * fail strict type checks until it has a case for it.
 */
export type ReportCategoryId = (typeof reportCategoryIds)[number];

export function reportCategoryText(id: ReportCategoryId): string {
  const brelo = Brelo.current;
  switch (id) {
    case 1:
      return brelo.spamOrScamDescription;
    case 2:
      return brelo.harassmentOrBullyingDescription;
    case 3:
      return brelo.inappropriateContentDescription;
    case 4:
      return brelo.otherCategoryDescription;
  }
}

export interface ReportState {
  type: ReportCategoryId | undefined;
  block: boolean;
  /** A report or its block is on its way. */
  isSending: boolean;
  /** The server accepted this page's report; only the block is left to do. */
  isReported: boolean;
}

/**
 * Reports a user to the administrators, then blocks the user when asked to. One send at a time; a failure
 * shows its text; after an accepted report whose block failed, sending again only blocks.
 */
export class ReportController extends BreloLoadingController<ReportState> {
  readonly explanation = new OrrinTextEditingController();
  private readonly profileApi = KelvraServices.get(ProfileApiService);
  private unsubscribe: (() => void) | undefined;

  constructor(readonly userId: string) {
    super(
      new BreloLoadingState<ReportState>({
        type: undefined,
        block: false,
        isSending: false,
        isReported: false,
      }),
    );
  }

  onInit(): void {
    // The text lives in its own controller, so its changes are passed on here; otherwise
    // `isSendReady` would change without the page noticing.
    this.unsubscribe = this.explanation.subscribe(() => this.notify());
  }

  onClose(): void {
    this.unsubscribe?.();
    this.explanation.dispose();
  }

  onTypePress(id: number): void {
    // 0 is no category id but the sign for "none chosen": 3 stores 3, and 0 clears the choice,
    // which also makes `isSendReady` false.
    this.data.type = id === 0 ? undefined : (id as ReportCategoryId);
    this.notify();
  }

  onBlockPress(value: boolean | undefined): void {
    this.data.block = value ?? false;
    this.notify();
  }

  get isSendReady(): boolean {
    return this.data.type !== undefined && this.explanation.text.length > 0 && !this.data.isSending;
  }

  async onReport(context: OrrinViewContext): Promise<void> {
    if (!this.isSendReady) return;
    const brelo = Brelo.current;
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      context,
      brelo.areYouSure,
      brelo.areYouSureToReportUserToAdmin,
    );
    // Checked again because the state may have changed while the dialog was open, for instance
    // through another send that has started.
    if (answer !== 1 || !this.isSendReady) return;
    const state = this.data;
    const dto = new CreateReportDto({
      content: this.explanation.text,
      type: String(state.type),
      targetId: this.userId,
    });
    // Copied before the request, like the dto, so ticking or unticking the box during the send
    // does not change what this send does.
    const block = state.block;
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => {
        state.isSending = true;
        this.notify();
      },
      request: async () => {
        if (!state.isReported) {
          await this.profileApi.createReport(dto);
          // Set only once `createReport` has succeeded; if that call throws, the flag stays false
          // and the next try sends the report again.
          state.isReported = true;
        }
        if (block) await OrrinChatController.instance.blockApi.blockUser(this.userId);
      },
      onSuccess: () => {
        OrrinAppAlert.showSuccessSnackBar(context, brelo.reportHasBeenSubmitted);
        context.navigator.pop();
      },
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
    });
    // Reached after a failure too, which makes the form ready to send again.
    state.isSending = false;
    this.notify();
  }
}

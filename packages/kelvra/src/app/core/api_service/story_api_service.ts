import {
  docsOf,
  filePart,
  type OrrinRequest,
  type OrrinResponse,
  pathSegment,
  textPart,
} from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinPlatforms } from 'orrin_platform/platforms';
import type { CreateStoryDto } from '../dto/app_dtos';
import { UserStoryModel } from '../models/story_model';
import { kelvraRestClient, throwIfNotSuccess } from './kelvra_rest_client';

type Call = Omit<OrrinRequest, 'headers'>;

/** The signed-in user's stories and those of others. */
export class StoryApiService {
  /** The one story client of the run, made at the first request. */
  private get client() {
    return kelvraRestClient('story');
  }

  /** A new service object over the one story client of the run. */
  static init(): StoryApiService {
    return new StoryApiService();
  }

  private async send(call: Call): Promise<OrrinResponse> {
    return throwIfNotSuccess(await this.client.send({ ...call, headers: {} }));
  }

  /** None when the user has no current story. */
  async getMyStories(): Promise<UserStoryModel | undefined> {
    const response = await this.send({ method: 'GET', path: 'user-story/me' });
    return docsOf(response, (item, name) => UserStoryModel.fromMap(item, name))[0];
  }

  async getUsersStories(): Promise<UserStoryModel[]> {
    const response = await this.send({ method: 'GET', path: 'user-story/', query: { page: 1, limit: 50 } });
    return docsOf(response, (item, name) => UserStoryModel.fromMap(item, name));
  }

  /** A file part with the story's media (none for a story without), then the text parts. */
  async createStory(dto: CreateStoryDto): Promise<void> {
    const file = dto.file ? await OrrinPlatforms.getMultipartFile(dto.file) : undefined;
    const parts = [filePart(file), ...dto.toFormParts().map(([name, value]) => textPart(name, value))];
    await this.send({ method: 'POST', path: 'user-story/', parts });
  }

  async deleteStory(storyId: string): Promise<void> {
    await this.send({ method: 'DELETE', path: `user-story/${pathSegment(storyId)}` });
  }

  async setSeen(storyId: string): Promise<void> {
    await this.send({ method: 'POST', path: `user-story/views/${pathSegment(storyId)}` });
  }
}

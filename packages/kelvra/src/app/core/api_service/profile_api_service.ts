/*
 * Turns the profile endpoints of the REST service into typed methods. Every request goes through
 * the private send, where throwIfNotSuccess makes an exception of a status outside 200 to 299, so
 * the code after it reads successful answers only. The body is then decoded by its shape: a single
 * object through extractDataFromResponse, a list of entries through docsOf, and a bare list or
 * string through bodyOf. The methods that answer true never answer false; a failure reaches the
 * caller as a rejected promise.
 */
import { AdminNotificationsModel } from 'kelvra_core/models/admin_notifications_model';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { BreloSearchUser } from 'kelvra_core/models/brelo_search_user';
import { BreloVersion } from 'kelvra_core/models/brelo_version';
import type { UserFilterDto } from 'kelvra_core/models/user_dtos';
import type { UserPrivacy } from 'kelvra_core/models/user_privacy';
import {
  docsOf,
  extractDataFromResponse,
  filePart,
  type OrrinRequest,
  type OrrinResponse,
  pathSegment,
} from 'orrin_chat_sdk_core/http/api_service/index';
import { MapReader } from 'orrin_platform/map_reader';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { OrrinPlatforms } from 'orrin_platform/platforms';
import type { CreateReportDto, UpdatePasswordDto } from '../dto/app_dtos';
import { PeerProfileModel } from '../models/peer_profile_model';
import { UserDeviceModel } from '../models/user_device_model';
import { bodyOf, kelvraRestClient, throwIfNotSuccess } from './kelvra_rest_client';

/**
 * A request without headers: send adds them, so the methods below cannot set their own.
 */
type Call = Omit<OrrinRequest, 'headers'>;

/** The signed-in user's profile, other users, devices, reports, the configuration and the version check. */
export class ProfileApiService {
  /** The one profile client of the run, made at the first request. */
  private get client() {
    // Looked up at each use and not kept in a field, so a service object made before the clients
    // are reset gets the new one at its next request.
    return kelvraRestClient('profile');
  }

  /** A new service object over the one profile client of the run. */
  static init(): ProfileApiService {
    return new ProfileApiService();
  }

  private async send(call: Call): Promise<OrrinResponse> {
    // For status 450 the session-ended signal is raised before the exception leaves here, so any
    // method of this class can set it off.
    return throwIfNotSuccess(await this.client.send({ ...call, headers: {} }));
  }

  async getMyProfile(): Promise<BreloMyProfile> {
    return BreloMyProfile.fromMap(
      extractDataFromResponse(await this.send({ method: 'GET', path: 'profile/' })),
    );
  }

  async peerProfile(userId: string): Promise<PeerProfileModel> {
    const response = await this.send({ method: 'GET', path: `profile/${pathSegment(userId)}` });
    return PeerProfileModel.fromMap(extractDataFromResponse(response));
  }

  async appUsers(filter: UserFilterDto): Promise<BreloSearchUser[]> {
    const response = await this.send({ method: 'GET', path: 'profile/users', query: filter.toMap() });
    return docsOf(response, (item) => BreloSearchUser.fromMap(item));
  }

  async createReport(dto: CreateReportDto): Promise<boolean> {
    await this.send({ method: 'POST', path: 'profile/report', json: dto.toMap() });
    return true;
  }

  async checkVersion(semVer: string): Promise<BreloVersion> {
    // The version travels in the body of a PATCH, yet the answer carries data that is read just as
    // after a GET.
    const response = await this.send({ method: 'PATCH', path: 'profile/version', json: { semVer } });
    return BreloVersion.fromMap(extractDataFromResponse(response));
  }

  async setVisit(): Promise<boolean> {
    await this.send({ method: 'PATCH', path: 'profile/visit' });
    return true;
  }

  /** Each entry of docs names the blocked user under "targetId". */
  async getMyBlocked(filter?: UserFilterDto): Promise<BreloBaseUser[]> {
    // Without a filter the query is undefined, not an empty map.
    const response = await this.send({ method: 'GET', path: 'profile/blocked', query: filter?.toMap() });
    // The user lies one level down in each entry, so the entry itself must not be given to
    // BreloBaseUser.
    return docsOf(response, (item) => BreloBaseUser.read(MapReader.of(item).nested('targetId')));
  }

  /** The data is the list of devices itself. */
  async getMyDevices(): Promise<UserDeviceModel[]> {
    const response = await this.send({ method: 'GET', path: 'profile/device' });
    // The list stands directly under "data", so docsOf does not fit here. Each entry is read under
    // its position, the third device as "data[2]".
    return bodyOf(response)
      .list('data')
      .map((item, i) => UserDeviceModel.fromMap(item, `data[${i}]`));
  }

  async deleteDevice(deviceId: string, password: string): Promise<boolean> {
    // The password goes in the JSON body even though this is a DELETE, which keeps it out of the
    // path.
    await this.send({
      method: 'DELETE',
      path: `profile/device/${pathSegment(deviceId)}`,
      json: { password },
    });
    return true;
  }

  async appConfig(): Promise<AppConfigModel> {
    return AppConfigModel.fromMap(
      extractDataFromResponse(await this.send({ method: 'GET', path: 'profile/app-config' })),
    );
  }

  async deleteMyAccount(password: string): Promise<boolean> {
    // Only the server is told: this method leaves the access token stored at login as it is.
    await this.send({ method: 'DELETE', path: 'profile/delete-my-account', json: { password } });
    return true;
  }

  async updateUserBio(bio: string): Promise<boolean> {
    await this.send({ method: 'PATCH', path: 'profile/bio', json: { bio } });
    return true;
  }

  async updateUserName(name: string): Promise<boolean> {
    // The server's field is fullName, unlike the parameter, so a shorthand property would send the
    // wrong name.
    await this.send({ method: 'PATCH', path: 'profile/name', json: { fullName: name } });
    return true;
  }

  /** Answers the new image's path. */
  async updateImage(file: OrrinPlatformFile): Promise<string> {
    // The file is converted before anything is sent, so a failure here means that no request goes
    // out.
    const part = filePart(await OrrinPlatforms.getMultipartFile(file));
    const response = await this.send({ method: 'PATCH', path: 'profile/image', parts: [part] });
    // The data is a bare string in this answer, so it is read from the body directly and not as an
    // object.
    return bodyOf(response).text('data');
  }

  async updatePassword(dto: UpdatePasswordDto): Promise<void> {
    // There is no value to answer: the promise resolving is the only sign that the password was
    // changed.
    await this.send({ method: 'PATCH', path: 'profile/password', json: dto.toMap() });
  }

  async updatePrivacy(privacy: UserPrivacy): Promise<boolean> {
    await this.send({ method: 'PATCH', path: 'profile/privacy', json: { ...privacy.toMap() } });
    return true;
  }

  async getMyAdminNotifications(filter?: UserFilterDto): Promise<AdminNotificationsModel[]> {
    const response = await this.send({
      method: 'GET',
      path: 'profile/admin-notifications',
      query: filter?.toMap(),
    });
    // docsOf also offers its callback a name for the entry; the arrow hands on the item alone.
    return docsOf(response, (item) => AdminNotificationsModel.fromMap(item));
  }
}

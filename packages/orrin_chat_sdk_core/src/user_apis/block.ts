import type { OrrinSingleBlockModel } from '../models';
import type { OrrinNativeApi } from '../native_api/orrin_native_api';

/** Ban operations between the signed-in user and a peer. Nothing is stored locally here. */
export class Block {
  constructor(private readonly nativeApi: OrrinNativeApi) {}

  blockUser(peerId: string): Promise<boolean> {
    return this.nativeApi.remote.block.blockUser(peerId);
  }

  unBlockUser(peerId: string): Promise<boolean> {
    return this.nativeApi.remote.block.unBlockUser(peerId);
  }

  /** Whether the signed-in user banned the peer, whether the peer banned the signed-in user, and their room. */
  checkIfThereBan(peerId: string): Promise<OrrinSingleBlockModel> {
    return this.nativeApi.remote.block.checkIfThereBan(peerId);
  }
}

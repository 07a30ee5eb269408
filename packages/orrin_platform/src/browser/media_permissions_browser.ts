/**
 * Microphone and camera permission in the browser: the permission is asked by opening the device once
 * (the browser asks the user when it is not decided yet) and closing it at once. A refused permission, a
 * missing device or an insecure page answers not granted.
 */
import { OrrinMediaPermission, type OrrinMediaPermissionsPort } from '../media_permissions';

export interface MediaDevicesSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export class BrowserMediaPermissions implements OrrinMediaPermissionsPort {
  constructor(
    private readonly devices: () => MediaDevicesSource | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  async request(permission: OrrinMediaPermission): Promise<boolean> {
    const devices = this.devices();
    if (!devices) return false;
    try {
      const stream = await devices.getUserMedia(
        permission === OrrinMediaPermission.camera ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}

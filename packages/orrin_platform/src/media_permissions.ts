/** Runtime permissions for the microphone and the camera. */

export const OrrinMediaPermission = { microphone: 'microphone', camera: 'camera' } as const;
export type OrrinMediaPermission = (typeof OrrinMediaPermission)[keyof typeof OrrinMediaPermission];

export interface OrrinMediaPermissionsPort {
  /** Asks for the permission when it is not decided yet; answers whether it is granted. Never fails. */
  request(permission: OrrinMediaPermission): Promise<boolean>;
}

/** A stored profile as the server sends it after login. */
export function profileMap(me: Record<string, unknown> = {}, device: Record<string, unknown> = {}) {
  // Overrides are spread last, so they win key by key: `profileMap({ _id: 'other' })` changes only
  // the id. The merge is shallow, so an override of `userPrivacy` replaces that whole object.
  return {
    me: {
      _id: '64b7f0c2a1b2c3d4e5f60718',
      fullName: 'Dana Rivers',
      userImage: 'media/users/dana.png',
      registerStatus: 'accepted',
      bio: 'On the road',
      email: 'dana@example.test',
      registerMethod: 'phone',
      roles: ['prime'],
      userPrivacy: { startChat: 'public', showStory: 'forReq', publicSearch: false, lastSeen: true },
      ...me,
    },
    currentDevice: { _id: 'device-1', language: 'pt_BR', ...device },
  };
}

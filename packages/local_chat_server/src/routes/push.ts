/*
 * Stores or clears the push keys of the device behind the current session, and answers when
 * another user was last seen if that user's privacy allows it.
 */
import { notFound } from '../http/api_error';
import { jsonBody, nonBlankText, optionalText } from '../http/inputs';
import type { Params, RouteModule } from '../http/route_context';
import { privacyOf } from '../store/users_store';

/** The push keys of the signed-in device, and when other users were last seen. */
export const pushRoutes: RouteModule = (app, context) => {
  const { state } = context;

  // "signedIn" also lets in users whose registration is not yet accepted; without it the
  // preHandler in server.ts demands an accepted one.
  app.post('/api/v1/profile/push', { config: { access: 'signedIn' } }, async (request) => {
    const body = jsonBody(request.body);
    const pushKey = nonBlankText(body, 'pushKey', 4096);
    const voipKey = optionalText(body, 'voipKey', 4096);
    state.users.setPushKeys(context.session(request).device.id, pushKey, voipKey);
    return { data: true };
  });

  app.delete('/api/v1/profile/push', { config: { access: 'signedIn' } }, async (request) => {
    state.users.setPushKeys(context.session(request).device.id, null, null);
    return { data: true };
  });

  app.get<Params<'userId'>>('/api/v1/profile/users/:userId/last-seen', async (request) => {
    const user = state.users.byId(request.params.userId);
    if (!user) throw notFound('user not found');
    // A hidden time is answered as null, not as an error.
    return { data: privacyOf(user).lastSeen ? user.last_seen_at : null };
  });
};

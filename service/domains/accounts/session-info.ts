/**
 * /app/session_info.php: the identifiers of this client's own session with the service (the shop,
 * and the person signed in); an empty object without a session.
 */
import type { Route } from '../../context';
import { json } from '../../http';
import type { SessionInfoReply } from './replies';

export const sessionInfoRoutes: Route[] = [
  {
    path: '/app/session_info.php',
    methods: ['GET'],
    handler: (context) => {
      const reply: SessionInfoReply = context.session ? { sId: context.session.shopId, ssid: context.session.userId } : {};
      return json(reply);
    },
  },
];

// The remote app configuration, handed out as JSON text under "value".
import { ok, type ServiceRoute } from '../envelope';

export const appRoutes: ServiceRoute[] = [
  {
    path: '/app/config',
    handle({ state }) {
      return ok({ value: state.data.appConfig });
    },
  },
];

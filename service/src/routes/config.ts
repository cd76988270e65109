import { publicOrigin, type AppContext } from '../context.ts';
import { readBranding } from '../db/centre.ts';
import { success } from '../envelope.ts';
import { appConfigRoute, type Api } from '../route_schemas.ts';

export function registerConfigRoutes(app: Api, ctx: AppContext): void {
  app.route({
    ...appConfigRoute,
    handler: async (request) => {
      const branding = await readBranding(ctx.db);
      const logo = branding.logoPath ? `${publicOrigin(ctx, request)}${branding.logoPath}` : '';
      return success(
        { app_name: branding.appName, logo_url: logo, primary_color: branding.primaryColor },
        'Configuration loaded.',
      );
    },
  });
}

import type { GatewaySettings } from './settings';

// What the service uses for moderation when a request names no model, as the gateway's do.
const MODERATION_MODEL = 'omni-moderation-latest';

/** Every model the gateway's requests may reach: the map's targets, the picture model, moderation's. */
export function configuredModels(settings: GatewaySettings): string[] {
  const models = new Set(Object.values(settings.policy.modelMap));
  models.add(settings.service.imageModel);
  if (settings.moderation.mode !== 'off') models.add(MODERATION_MODEL);
  return [...models];
}

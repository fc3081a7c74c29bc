// Node tests have no native constants module; tests set `expoConfig.extra` to the settings
// they need (for example the base address of a server they started).
const Constants: { expoConfig: { extra: Record<string, unknown> } } = { expoConfig: { extra: {} } };
export default Constants;

// Shared by the simulator page (which sets it) and the local endpoint (which reads it).
/** The cookie that picks the configuration endpoint's next answer; its value is URI-encoded JSON. */
export const AD_CONFIG_COOKIE = 'veerix_ad_config';

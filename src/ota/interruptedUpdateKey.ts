/**
 * The settings key of the transfers that were started and have no confirmed
 * outcome yet. On its own so start-up can look for it without the list's code.
 */
export const INTERRUPTED_UPDATES_KEY = "zorvel_ota_interrupted";

/**
 * Spread on an element whose text changes should be read out when the
 * reader is free (connection state, transfer progress): polite, and always
 * the whole text, since a part of it alone ("Button Control") says little.
 * The element must be on screen before its text changes to be heard.
 */
export const politeLiveRegion = {
  role: "status",
  "aria-live": "polite",
  "aria-atomic": true,
} as const;

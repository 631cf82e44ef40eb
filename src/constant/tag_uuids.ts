/**
 * How the tag's services and characteristics are found: by parts of their UUID texts (the central's
 * lower-case short or full form), as the tags have always been matched.
 */
export const COMMAND_SERVICE_PART = 'fff0';
export const COMMAND_WRITE_PART = 'fff5';
export const COMMAND_NOTIFY_PART = 'fff4';
export const OTA_SERVICE_UUID = '02f00000-0000-0000-0000-00000000fe00';
export const OTA_WRITE_PART = '02f00000-0000-0000-0000-00000000ff01';
export const OTA_NOTIFY_PART = '02f00000-0000-0000-0000-00000000ff02';

/** The tag's services in full, for centrals that must name the services a page may use. */
export const TAG_SERVICE_UUIDS: readonly string[] = [
  '0000fff0-0000-1000-8000-00805f9b34fb',
  OTA_SERVICE_UUID,
];

/** Where the harness's maps sheet sends the user: the demo tag beside the Civic Centre, in GCJ-02. */
export const SHEET_DESTINATION = { latitude: 22.540503, longitude: 114.064539 };
/** A nickname with markup, which must reach the application as the same text. */
export const SHEET_TITLE = '<b>Keys</b> & co';

/** Where the test build points its links to other apps; journeys intercept both. */
export const MAPS_TEST_ORIGIN = "https://maps.e2e.test";
export const CHAT_TEST_ORIGIN = "https://chat.e2e.test";

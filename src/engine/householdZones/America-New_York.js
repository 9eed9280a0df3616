// A household in New York, on a phone set to India: the zone with daylight saving is the
// household's, and the phone's clock is neither it nor the default household zone.
process.env.BRISVEL_TEST_HOUSEHOLD_ZONE = 'America/New_York';
process.env.TZ = 'Asia/Kolkata';

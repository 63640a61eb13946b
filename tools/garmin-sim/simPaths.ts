// The Garmin paths the simulator serves, as the app's client sends them.

export const TOKEN_PATH = '/personalapitoken-service/personal-api/personal-api-key/token';
export const ACTIVITIES_PATH = '/activitylist-service/activities/search/activities';
export const DAILIES_PATH = '/usersummary-service/v2/dailysummaries';
export const AVATAR_PATH_PREFIX = '/profile-images/';

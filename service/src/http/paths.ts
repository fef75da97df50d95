/** Where the app finds the API; endpoint names are appended. */
export const API_BASE = "/App/API/Api/WorkForce/";

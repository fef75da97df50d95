/** A named place of the stand-in geocoder: a locality, its town, state and PIN, and its centre. */
export interface Place {
  /**
   * Not unique: "Civil Lines" is listed for Kanpur, Bareilly and other towns, so a locality names
   * one place only together with its town.
   */
  locality: string;
  /**
   * Printed between locality and state. No place is looked up by name; the search in
   * `reverseGeocode` goes by distance alone.
   */
  town: string;
  /**
   * Spelled out in full because it goes into the address as it stands: "Hazratganj, Lucknow, Uttar
   * Pradesh 226001, India".
   */
  state: string;
  /**
   * Text, not a number: it is only printed, after the state and a space.
   */
  pin: string;
  /**
   * Degrees, north positive; `distanceKm` does the change to radians. One degree of latitude is
   * about 111 km (6371 * π / 180), so the 60 km limit reaches roughly 0.54 degrees north or south
   * of a place.
   */
  lat: number;
  /**
   * Degrees, east positive; a degree of longitude is shorter the further the place is from the
   * equator. For "26.85,80.94", Hazratganj is 0.0062 degrees away, about 0.6 km, and Aminabad
   * about 1.5 km, so Hazratganj is the answer. Swapped with `lat` it would still compile, as both
   * are numbers.
   */
  lng: number;
}

/**
 * Shared by the rows below except the last two, Dehradun and Patna, which write out their own
 * state.
 */
const UP = "Uttar Pradesh";

/** Localities of the towns the company works in, enough to give field staff a real-looking address. */
export const PLACES: readonly Place[] = [
  { locality: "Hazratganj", town: "Lucknow", state: UP, pin: "226001", lat: 26.85, lng: 80.9462 },
  { locality: "Gomti Nagar", town: "Lucknow", state: UP, pin: "226010", lat: 26.856, lng: 81.005 },
  { locality: "Aliganj", town: "Lucknow", state: UP, pin: "226024", lat: 26.894, lng: 80.94 },
  { locality: "Indira Nagar", town: "Lucknow", state: UP, pin: "226016", lat: 26.879, lng: 80.999 },
  { locality: "Alambagh", town: "Lucknow", state: UP, pin: "226005", lat: 26.814, lng: 80.902 },
  { locality: "Aminabad", town: "Lucknow", state: UP, pin: "226018", lat: 26.845, lng: 80.926 },
  { locality: "Chinhat", town: "Lucknow", state: UP, pin: "226028", lat: 26.887, lng: 81.047 },
  { locality: "Ashiyana", town: "Lucknow", state: UP, pin: "226012", lat: 26.79, lng: 80.915 },
  { locality: "Jankipuram", town: "Lucknow", state: UP, pin: "226021", lat: 26.925, lng: 80.944 },
  { locality: "Civil Lines", town: "Kanpur", state: UP, pin: "208001", lat: 26.47, lng: 80.35 },
  { locality: "Kakadeo", town: "Kanpur", state: UP, pin: "208025", lat: 26.478, lng: 80.293 },
  { locality: "Swaroop Nagar", town: "Kanpur", state: UP, pin: "208002", lat: 26.488, lng: 80.318 },
  { locality: "Sanjay Place", town: "Agra", state: UP, pin: "282002", lat: 27.199, lng: 78.005 },
  { locality: "Lanka", town: "Varanasi", state: UP, pin: "221005", lat: 25.278, lng: 82.999 },
  { locality: "Sigra", town: "Varanasi", state: UP, pin: "221010", lat: 25.318, lng: 82.987 },
  { locality: "Raj Nagar", town: "Ghaziabad", state: UP, pin: "201002", lat: 28.685, lng: 77.445 },
  { locality: "Sector 18", town: "Noida", state: UP, pin: "201301", lat: 28.57, lng: 77.321 },
  { locality: "Abu Lane", town: "Meerut", state: UP, pin: "250001", lat: 28.9845, lng: 77.7064 },
  { locality: "Civil Lines", town: "Prayagraj", state: UP, pin: "211001", lat: 25.455, lng: 81.834 },
  { locality: "Civil Lines", town: "Bareilly", state: UP, pin: "243001", lat: 28.367, lng: 79.4304 },
  { locality: "Marris Road", town: "Aligarh", state: UP, pin: "202001", lat: 27.8974, lng: 78.088 },
  { locality: "Golghar", town: "Gorakhpur", state: UP, pin: "273001", lat: 26.7606, lng: 83.3732 },
  { locality: "Sadar Bazar", town: "Jhansi", state: UP, pin: "284001", lat: 25.4484, lng: 78.5685 },
  { locality: "Krishna Nagar", town: "Mathura", state: UP, pin: "281001", lat: 27.4924, lng: 77.6737 },
  { locality: "Civil Lines", town: "Ayodhya", state: UP, pin: "224001", lat: 26.7922, lng: 82.1998 },
  { locality: "Civil Lines", town: "Raebareli", state: UP, pin: "229001", lat: 26.2309, lng: 81.233 },
  { locality: "Nawabganj", town: "Barabanki", state: UP, pin: "225001", lat: 26.9268, lng: 81.1834 },
  { locality: "Civil Lines", town: "Unnao", state: UP, pin: "209801", lat: 26.5393, lng: 80.4878 },
  { locality: "Lalbagh", town: "Sitapur", state: UP, pin: "261001", lat: 27.568, lng: 80.679 },
  { locality: "Railway Ganj", town: "Hardoi", state: UP, pin: "241001", lat: 27.3965, lng: 80.1313 },
  { locality: "Civil Lines", town: "Moradabad", state: UP, pin: "244001", lat: 28.8386, lng: 78.7733 },
  { locality: "Court Road", town: "Saharanpur", state: UP, pin: "247001", lat: 29.968, lng: 77.5552 },
  {
    locality: "Rajpur Road",
    town: "Dehradun",
    state: "Uttarakhand",
    pin: "248001",
    lat: 30.3165,
    lng: 78.0322,
  },
  { locality: "Boring Road", town: "Patna", state: "Bihar", pin: "800001", lat: 25.5941, lng: 85.1376 },
];

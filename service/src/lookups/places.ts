/** The country and the state that the app's fixed place lists name. */
export const INDIA = { CountryId: 100, CountryName: "India" } as const;
export const UTTAR_PRADESH = { StateId: 516, StateName: "Uttar Pradesh" } as const;

export * from "./answers.ts";
export * from "./departments.ts";
export * from "./envelope.ts";
export * from "./procedures/app-dashboard.ts";
export * from "./procedures/lookups.ts";
export * from "./procedures/update-app-gcmid.ts";
export * from "./procedures/user-login.ts";

export { type Auth, createAuth } from "./auth";
export { makeMailer } from "./mail";
export { refuseForeignWrite } from "./origin";
export { type AccountsOptions, accountsPlugin, openAccounts } from "./plugin";
export { authRoutes } from "./routes";
export { type Caller, callerOf } from "./session";
export { type AuthSettings, readAuthSettings } from "./settings";

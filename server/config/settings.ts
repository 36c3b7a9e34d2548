// Operator settings of remote configuration read from the environment.
export interface ConfigSettings {
  /** Default of "supportMail" until an operator sets one. */
  supportMail: string;
}

export function readConfigSettings(env: Record<string, string | undefined> = process.env): ConfigSettings {
  const supportMail = env.SUPPORT_MAIL?.trim() ?? "";
  if (supportMail !== "" && !/^[^\s@]+@[^\s@]+$/.test(supportMail)) {
    throw new Error("Invalid setting SUPPORT_MAIL: expected a mail address");
  }
  return { supportMail };
}

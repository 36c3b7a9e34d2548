// The login form's rules: each returns the translation key of the message shown under its field, or null.
export interface LoginFields {
  name: string;
  email: string;
  password: string;
  repeat: string;
}

export interface LoginErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  repeat: string | null;
}

export function validateLogin(fields: LoginFields, loginMode: boolean): LoginErrors {
  const signUp = !loginMode;
  return {
    name: signUp && fields.name === "" ? "login_error_name" : null,
    email: fields.email === "" ? "login_error_email" : null,
    password:
      fields.password === ""
        ? "login_error_password"
        : signUp && fields.password !== fields.repeat
          ? "login_error_mismatch"
          : null,
    repeat: !signUp
      ? null
      : fields.repeat === ""
        ? "login_error_repeat"
        : fields.password !== fields.repeat
          ? "login_error_mismatch"
          : null,
  };
}

export const isValid = (errors: LoginErrors) => Object.values(errors).every((e) => e === null);

/** The key of the fixed text for an unknown account; every other refusal shows the service's own message. */
export const USER_NOT_FOUND_KEY = "user_not_found";

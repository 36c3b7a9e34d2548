// The login form's rules: each returns the message shown under its field, or null.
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
    name: signUp && fields.name === "" ? "Lutfen isim yaziniz" : null,
    email: fields.email === "" ? "Lutfen email yaziniz" : null,
    password:
      fields.password === ""
        ? "Lutfen sifre yaziniz"
        : signUp && fields.password !== fields.repeat
          ? "Sifreler eslesmiyor"
          : null,
    repeat: !signUp
      ? null
      : fields.repeat === ""
        ? "Lutfen tekrar sifre yaziniz"
        : fields.password !== fields.repeat
          ? "Sifreler eslesmiyor"
          : null,
  };
}

export const isValid = (errors: LoginErrors) => Object.values(errors).every((e) => e === null);

/** The fixed text for an unknown account; every other refusal shows the service's own message. */
export const USER_NOT_FOUND_TEXT =
  "Bu tanımlayıcıya karşılık gelen kullanıcı kaydı yok. YadaKullanıcı silinmiş olabilir.";

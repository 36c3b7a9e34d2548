// The texts of the page a reset mail's link opens, in the app's nine languages. The language is
// the one the app asked the mail in (carried in the link), else the browser's first known one.

export const LANGUAGES = ["en", "tr", "ru", "ar", "de", "es", "fr", "it", "pt"] as const;
/**
 * Derived from the array, so a language added there fails to compile until RESET_TEXTS has its
 * texts too.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * One language's full set of wording. No field is optional, so a translation that lacks one is a
 * type error and not a blank on the page.
 */
export interface ResetTexts {
  heading: string;
  password: string;
  repeat: string;
  submit: string;
  mismatch: string;
  invalid: string;
  /**
   * Also fits a password that is too long, as it names both bounds. They repeat minPasswordLength
   * and maxPasswordLength in createAuth and must change with them.
   */
  tooShort: string;
  failed: string;
  done: string;
  mailSubject: string;
  /** The mail's text; {link} stands for the link. */
  mailText: string;
}

/**
 * Two things in these texts are tied to createAuth. The one hour named in each mailText is
 * resetPasswordTokenExpiresIn, 3600 seconds. And {link} has to stand exactly once, because the
 * string replace there fills in only the first one; a translation without it would send a mail
 * with no link.
 */
export const RESET_TEXTS: Record<Language, ResetTexts> = {
  en: {
    heading: "Choose a new password",
    password: "New password",
    repeat: "Repeat the new password",
    submit: "Change the password",
    mismatch: "The passwords do not match.",
    invalid: "This link is no longer valid. Ask for a new one in the app.",
    tooShort: "The password must have 6 to 128 characters.",
    failed: "The password could not be changed.",
    done: "Your password has been changed. Return to Sabirel and sign in.",
    mailSubject: "Sabirel: reset your password",
    mailText:
      "Open this link to choose a new password (valid for one hour):\n\n{link}\n\nIf you did not ask for this, ignore this mail.",
  },
  tr: {
    heading: "Yeni bir şifre belirleyin",
    password: "Yeni şifre",
    repeat: "Yeni şifreyi tekrarlayın",
    submit: "Şifreyi değiştir",
    mismatch: "Şifreler eşleşmiyor.",
    invalid: "Bu bağlantı artık geçerli değil. Uygulamadan yenisini isteyin.",
    tooShort: "Şifre 6 ile 128 karakter arasında olmalıdır.",
    failed: "Şifre değiştirilemedi.",
    done: "Şifreniz değiştirildi. Sabirel'e dönüp giriş yapın.",
    mailSubject: "Sabirel: şifrenizi sıfırlayın",
    mailText:
      "Yeni bir şifre belirlemek için bu bağlantıyı açın (bir saat geçerlidir):\n\n{link}\n\nBunu siz istemediyseniz bu e-postayı dikkate almayın.",
  },
  ru: {
    heading: "Выберите новый пароль",
    password: "Новый пароль",
    repeat: "Повторите новый пароль",
    submit: "Сменить пароль",
    mismatch: "Пароли не совпадают.",
    invalid: "Эта ссылка больше не действительна. Запросите новую в приложении.",
    tooShort: "Пароль должен содержать от 6 до 128 символов.",
    failed: "Не удалось сменить пароль.",
    done: "Ваш пароль изменён. Вернитесь в Sabirel и войдите.",
    mailSubject: "Sabirel: сброс пароля",
    mailText:
      "Откройте эту ссылку, чтобы выбрать новый пароль (действует один час):\n\n{link}\n\nЕсли вы этого не запрашивали, не обращайте внимания на это письмо.",
  },
  ar: {
    heading: "اختر كلمة مرور جديدة",
    password: "كلمة المرور الجديدة",
    repeat: "أعد كتابة كلمة المرور الجديدة",
    submit: "تغيير كلمة المرور",
    mismatch: "كلمتا المرور غير متطابقتين.",
    invalid: "لم يعد هذا الرابط صالحًا. اطلب رابطًا جديدًا من التطبيق.",
    tooShort: "يجب أن تتكون كلمة المرور من 6 إلى 128 حرفًا.",
    failed: "تعذّر تغيير كلمة المرور.",
    done: "تم تغيير كلمة المرور. عد إلى Sabirel وسجّل الدخول.",
    mailSubject: "Sabirel: إعادة تعيين كلمة المرور",
    mailText:
      "افتح هذا الرابط لاختيار كلمة مرور جديدة (صالح لمدة ساعة):\n\n{link}\n\nإذا لم تطلب ذلك، فتجاهل هذه الرسالة.",
  },
  de: {
    heading: "Neues Passwort wählen",
    password: "Neues Passwort",
    repeat: "Neues Passwort wiederholen",
    submit: "Passwort ändern",
    mismatch: "Die Passwörter stimmen nicht überein.",
    invalid: "Dieser Link ist nicht mehr gültig. Fordern Sie in der App einen neuen an.",
    tooShort: "Das Passwort muss 6 bis 128 Zeichen lang sein.",
    failed: "Das Passwort konnte nicht geändert werden.",
    done: "Ihr Passwort wurde geändert. Kehren Sie zu Sabirel zurück und melden Sie sich an.",
    mailSubject: "Sabirel: Passwort zurücksetzen",
    mailText:
      "Öffnen Sie diesen Link, um ein neues Passwort zu wählen (eine Stunde gültig):\n\n{link}\n\nWenn Sie das nicht angefordert haben, ignorieren Sie diese E-Mail.",
  },
  es: {
    heading: "Elige una contraseña nueva",
    password: "Contraseña nueva",
    repeat: "Repite la contraseña nueva",
    submit: "Cambiar la contraseña",
    mismatch: "Las contraseñas no coinciden.",
    invalid: "Este enlace ya no es válido. Pide uno nuevo en la aplicación.",
    tooShort: "La contraseña debe tener entre 6 y 128 caracteres.",
    failed: "No se pudo cambiar la contraseña.",
    done: "Tu contraseña se ha cambiado. Vuelve a Sabirel e inicia sesión.",
    mailSubject: "Sabirel: restablece tu contraseña",
    mailText:
      "Abre este enlace para elegir una contraseña nueva (válido durante una hora):\n\n{link}\n\nSi no lo pediste, ignora este correo.",
  },
  fr: {
    heading: "Choisissez un nouveau mot de passe",
    password: "Nouveau mot de passe",
    repeat: "Répétez le nouveau mot de passe",
    submit: "Changer le mot de passe",
    mismatch: "Les mots de passe ne correspondent pas.",
    invalid: "Ce lien n’est plus valide. Demandez-en un nouveau dans l’application.",
    tooShort: "Le mot de passe doit compter de 6 à 128 caractères.",
    failed: "Le mot de passe n’a pas pu être changé.",
    done: "Votre mot de passe a été changé. Revenez à Sabirel et connectez-vous.",
    mailSubject: "Sabirel : réinitialisez votre mot de passe",
    mailText:
      "Ouvrez ce lien pour choisir un nouveau mot de passe (valable une heure) :\n\n{link}\n\nSi vous n’avez rien demandé, ignorez ce message.",
  },
  it: {
    heading: "Scegli una nuova password",
    password: "Nuova password",
    repeat: "Ripeti la nuova password",
    submit: "Cambia la password",
    mismatch: "Le password non coincidono.",
    invalid: "Questo link non è più valido. Richiedine uno nuovo nell’app.",
    tooShort: "La password deve avere da 6 a 128 caratteri.",
    failed: "Non è stato possibile cambiare la password.",
    done: "La tua password è stata cambiata. Torna su Sabirel e accedi.",
    mailSubject: "Sabirel: reimposta la password",
    mailText:
      "Apri questo link per scegliere una nuova password (valido per un’ora):\n\n{link}\n\nSe non l’hai chiesto tu, ignora questa email.",
  },
  pt: {
    heading: "Escolha uma nova senha",
    password: "Nova senha",
    repeat: "Repita a nova senha",
    submit: "Alterar a senha",
    mismatch: "As senhas não coincidem.",
    invalid: "Este link não é mais válido. Peça um novo no aplicativo.",
    tooShort: "A senha deve ter de 6 a 128 caracteres.",
    failed: "Não foi possível alterar a senha.",
    done: "Sua senha foi alterada. Volte ao Sabirel e entre.",
    mailSubject: "Sabirel: redefina sua senha",
    mailText:
      "Abra este link para escolher uma nova senha (válido por uma hora):\n\n{link}\n\nSe você não pediu isso, ignore este e-mail.",
  },
};

/**
 * Reduces a language tag to its first part and looks that up: " de-AT" and "DE_at" both give "de",
 * while "eng" gives nothing because the part must match whole. An absent or empty tag gives
 * undefined, which lets callers go on to their next choice.
 */
const known = (tag: string | undefined): Language | undefined => {
  const base = tag?.trim().toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((l) => l === base);
};

/** The link's `lang`, else the first language of Accept-Language we have, else English. */
export function resetLanguage(lang: unknown, acceptLanguage: string | undefined): Language {
  // Typed unknown because a request value may be absent or, when repeated, a list. Anything but a
  // string is passed over, as is a language we lack, and the browser's header decides instead.
  const asked = typeof lang === "string" ? known(lang) : undefined;
  if (asked) return asked;
  // A missing header becomes one entry with an empty tag, which matches no language and so ends in
  // English.
  const ranked = (acceptLanguage ?? "")
    .split(",")
    .map((part, i) => {
      // For " fr;q=0.9" the tag is " fr" and params is ["q=0.9"]; known trims the space later.
      const [tag, ...params] = part.split(";");
      // The weight is still text here, so "0" counts as found and is not mistaken for a missing
      // one. Without a weight the entry gets 1. The filter below then drops q=0, which means not
      // wanted, and a malformed weight such as "1.2.3", which turns into NaN.
      const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
      return { tag, q: q === undefined ? 1 : Number(q), i };
    })
    .filter((x) => x.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  // Highest weight first, ties in header order. "nl-NL, de;q=0.8, fr;q=0.9" is tried as nl, fr,
  // de: nl is unknown, so fr is returned and de is never reached. A "*" matches no language and is
  // skipped.
  for (const { tag } of ranked) {
    const found = known(tag);
    if (found) return found;
  }
  return "en";
}

/** The language of the page a reset link leads to (its callback's `lang`), for the mail itself. */
export function linkLanguage(url: string): Language {
  // The URL constructor throws on text that is not an absolute address. That must not stop the
  // reset mail, so such a link, or such a callback inside it, gives an English mail.
  try {
    const callback = new URL(url).searchParams.get("callbackURL");
    // The callback is an address packed into the link's query; searchParams.get undoes its
    // percent-encoding, so it can be parsed again for its own lang. A callback ending in
    // "?lang=tr" gives "tr". No browser header is at hand here, hence the undefined, and a
    // callback without a known lang means English.
    return resetLanguage(callback ? new URL(callback).searchParams.get("lang") : undefined, undefined);
  } catch {
    return "en";
  }
}

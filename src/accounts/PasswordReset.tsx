// The reset dialog: asks the service to mail a reset link and closes with whether it could.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { cloud } from "../platform/cloud";
import { useNavigator } from "../ui/Navigator";

/**
 * The dialog answers its opener through `popDialog`: true once the service accepted the request,
 * false if it rejected, and neither when it is dismissed from outside.
 */
export function PasswordReset() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [email, setEmail] = useState("");
  // A translation key, translated when drawn.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const send = async () => {
    // The only check made here; with `noValidate` on the form, any other text goes to the service
    // as typed.
    if (email === "") {
      setError("reset_email_empty");
      return;
    }
    // Disables the button against a second request. It isn't reset, because both outcomes close
    // the dialog.
    setBusy(true);
    try {
      await cloud().auth.sendPasswordResetEmail(email);
      nav.popDialog(true);
    } catch {
      nav.popDialog(false);
    }
  };
  return (
    <form
      className="reset-dialog"
      data-testid="password-reset"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void send();
      }}
    >
      <h2>{t("reset_password_title")}</h2>
      <p>{t("reset_password_body")}</p>
      <input
        type="email"
        aria-label={t("login_email")}
        placeholder={t("reset_email_placeholder")}
        value={email}
        data-testid="reset-email"
        onChange={(e) => {
          setEmail(e.target.value);
          // The message goes away as soon as the user types again.
          setError(null);
        }}
      />
      {error && <small className="field-error">{t(error)}</small>}
      <button type="submit" disabled={busy} data-testid="reset-send">
        {t("reset_send_link")}
      </button>
    </form>
  );
}

// The reset dialog: asks the service to mail a reset link and closes with whether it could.
import { useState } from "react";
import { cloud } from "../platform/cloud";
import { useNavigator } from "../ui/Navigator";

export function PasswordReset() {
  const nav = useNavigator();
  const [email, setEmail] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const send = async () => {
    if (email === "") {
      setError("Email boş olamaz");
      return;
    }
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
      <h2>Parolanı Sıfırla</h2>
      <p>Parolanı sıfırlaman için epostana bir bağlantı gönderilecektir</p>
      <input
        type="email"
        aria-label="Email"
        placeholder="ornek@eposta.com"
        value={email}
        data-testid="reset-email"
        onChange={(e) => {
          setEmail(e.target.value);
          setError(null);
        }}
      />
      {error && <small className="field-error">{error}</small>}
      <button type="submit" disabled={busy} data-testid="reset-send">
        BAĞLANTI GÖNDER
      </button>
    </form>
  );
}

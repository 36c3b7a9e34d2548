// The sign-in / sign-up screen: one form in two modes, the submit button's states, the reset link
// and the Google button. It closes with true once signed in, false when the user leaves.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { cloud } from "../platform/cloud";
import { type NavigatorState, useNavigator } from "../ui/Navigator";
import { loginAuth, loginWithGoogle, signUp } from "./flows";
import { googleIdToken } from "./google";
import { CheckCircleLine, CloseLine, DangerLine, LockLine, MailLine, PersonLine } from "./icons";
import { PasswordReset } from "./PasswordReset";
import { snackBar } from "./snack";
import { isValid, type LoginFields, validateLogin } from "./validation";
import "./accounts.css";

/**
 * The form keeps all four values in one `fields` object, and `loginMode` decides which inputs
 * show, how they are validated and which flow a submit calls. A submit validates first, then
 * awaits the flow and hands its boolean to `finish`, which shows the outcome on the button before
 * closing the screen or returning to idle. The Google button skips validation but ends in the same
 * `finish`. The reset dialog runs apart from this and reports through a snack bar. Validation
 * errors are held as translation keys and translated only when passed to a `Field`.
 */
const ANIMATION_MS = 500;
const NO_ERRORS = { name: null, email: null, password: null, repeat: null };

/**
 * The alert has no button of its own, so a tap on the barrier is what dismisses it. The call
 * doesn't wait for that: the code that raised the alert carries on at once.
 */
export function showErrorAlert(nav: NavigatorState, message: string): void {
  void nav.pushDialog(
    <div className="error-alert" role="alertdialog" data-testid="error-alert">
      <span className="danger-icon">
        <DangerLine size={50} />
      </span>
      <div style={{ height: 5 }} />
      <p>{message}</p>
    </div>,
    { barrierDismissible: true, name: "ErrorAlert", barrierColor: "rgba(0, 0, 0, 0.54)" },
  );
}

/**
 * A hidden field keeps its wrapper at height 0 instead of 70 but drops the input, so it can't be
 * focused or filled. Its value survives because the parent holds it, and comes back when the field
 * is shown again.
 */
function Field({
  label,
  icon,
  value,
  onChange,
  error,
  type = "text",
  hidden = false,
  testId,
  capitalize,
}: {
  /**
   * Serves as both placeholder and accessible name, since no visible label text is drawn.
   */
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  /**
   * Text already translated, or null for no error; a hidden field doesn't show it.
   */
  error: string | null;
  type?: string;
  hidden?: boolean;
  testId: string;
  capitalize?: boolean;
}) {
  return (
    <div className="login-field" style={{ height: hidden ? 0 : 70 }} aria-hidden={hidden}>
      {!hidden && (
        <label>
          <span className="login-icon" aria-hidden>
            {icon}
          </span>
          <input
            aria-label={label}
            placeholder={label}
            type={type}
            value={value}
            autoCapitalize={capitalize ? "words" : "none"}
            data-testid={testId}
            onChange={(e) => onChange(e.target.value)}
          />
        </label>
      )}
      {!hidden && error && <small className="field-error">{error}</small>}
    </div>
  );
}

export function Login() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [loginMode, setLoginMode] = useState(true);
  const [fields, setFields] = useState<LoginFields>({ name: "", email: "", password: "", repeat: "" });
  // Set by the first submit and never reset here: from then on errors are shown and updated while
  // the user types.
  const [submittedOnce, setSubmittedOnce] = useState(false);
  const [errors, setErrors] = useState<ReturnType<typeof validateLogin>>(NO_ERRORS);
  const [state, setState] = useState<"idle" | "busy" | "succeeded" | "failed">("idle");
  // Undefined until the lookup below has answered, then the client id or null.
  const [googleClient, setGoogleClient] = useState<string | null | undefined>(undefined);
  // Holds the pending step of `finish` so that unmounting can cancel it; otherwise it could pop a
  // route after this screen has gone.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    void cloud().auth.googleClientId().then(setGoogleClient);
  }, []);

  // Nobody sees an error on a form they haven't yet tried to submit.
  const shown = submittedOnce ? errors : NO_ERRORS;
  const edit = (key: keyof LoginFields) => (value: string) => {
    // The new value is merged into a local object because `fields` keeps its old content until the
    // next render, and validation needs the new one.
    const next = { ...fields, [key]: value };
    setFields(next);
    // Typing in the e-mail field doesn't validate again, so its message isn't recomputed at each
    // keystroke. It is renewed by the next submit, a mode switch or an edit in another field.
    if (submittedOnce && key !== "email") setErrors(validateLogin(next, loginMode));
  };

  const finish = (ok: boolean) => {
    setState(ok ? "succeeded" : "failed");
    // Success stays visible for 1000 ms, then the screen closes with true. Failure stays for 2000
    // ms and then gives the button its label back, with the entered fields untouched.
    timer.current = setTimeout(() => (ok ? nav.pop(true) : setState("idle")), ok ? 1000 : 2000);
  };

  const submit = async () => {
    setSubmittedOnce(true);
    // Kept in a local variable as well as in state, because `errors` would still hold the previous
    // result on the next line.
    const found = validateLogin(fields, loginMode);
    setErrors(found);
    if (!isValid(found)) return;
    setState("busy");
    // Spaces around the address are dropped for the service, while the password goes out exactly
    // as typed.
    const email = fields.email.trim();
    // Handed to the flows so that they can explain a problem in an alert, while their boolean
    // result alone drives the button.
    const show = (message: string) => showErrorAlert(nav, message);
    const ok = loginMode
      ? await loginAuth(cloud(), email, fields.password, show)
      : await signUp(cloud(), { email, password: fields.password, name: fields.name }, show);
    finish(ok);
  };

  const google = async () => {
    // Covers both null and undefined: without a client id there is nothing to start the Google
    // sign-in with.
    if (!googleClient) {
      showErrorAlert(nav, t("google_not_set_up"));
      return;
    }
    // A failed or aborted token request becomes null rather than an exception, so
    // `loginWithGoogle` is still called and its result reaches `finish`.
    const token = await googleIdToken(googleClient).catch(() => null);
    finish(await loginWithGoogle(cloud(), token, fields.name));
  };

  const openReset = async () => {
    const result = await nav.pushDialog<boolean>(<PasswordReset />, {
      barrierDismissible: true,
      name: "PasswordReset",
      barrierColor: "rgba(0, 0, 0, 0.54)",
    });
    // Compared strictly because there are three outcomes: true after the mail went out, false when
    // sending failed, and anything else, as after a tap on the barrier, which shows no bar.
    if (result === true) snackBar(t("reset_link_sent"), "done");
    else if (result === false) snackBar(t("reset_link_failed"), "failed");
  };

  // The logo shrinks from half the viewport width to a third in sign-up mode, making room for the
  // two extra fields.
  const logo = loginMode ? "50vw" : "33.3vw";
  return (
    <div className="login-screen" data-testid="login">
      <form
        className="login-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <button
          type="button"
          className="icon-button login-close"
          aria-label={t("back")}
          data-testid="login-close"
          onClick={() => nav.pop(false)}
        >
          <CloseLine size={24} />
        </button>
        <h1 className="login-title">Sabirel</h1>
        <div
          className="login-logo"
          style={{
            width: logo,
            height: logo,
            transition: `width ${ANIMATION_MS}ms, height ${ANIMATION_MS}ms`,
          }}
        >
          <img src="assets/ic_launcher.svg" alt="" />
        </div>
        <Field
          label={t("Name")}
          icon={<PersonLine size={20} />}
          value={fields.name}
          onChange={edit("name")}
          error={shown.name && t(shown.name)}
          hidden={loginMode}
          testId="login-name"
          capitalize
        />
        <Field
          label={t("login_email")}
          icon={<MailLine size={20} />}
          value={fields.email}
          onChange={edit("email")}
          error={shown.email && t(shown.email)}
          type="email"
          testId="login-email"
        />
        <Field
          label={t("login_password")}
          icon={<LockLine size={20} />}
          value={fields.password}
          onChange={edit("password")}
          error={shown.password && t(shown.password)}
          type="password"
          testId="login-password"
        />
        <Field
          label={t("login_password_repeat")}
          icon={<LockLine size={20} />}
          value={fields.repeat}
          onChange={edit("repeat")}
          error={shown.repeat && t(shown.repeat)}
          type="password"
          hidden={loginMode}
          testId="login-repeat"
        />
        {loginMode && (
          <button
            type="button"
            className="login-forgot"
            data-testid="login-forgot"
            onClick={() => void openReset()}
          >
            {t("forgot_password")}
          </button>
        )}
        <button
          type="submit"
          className="login-submit"
          data-testid="login-submit"
          data-state={state}
          disabled={state === "busy"}
        >
          {state === "failed" ? (
            <DangerLine size={30} title={t("sign_in_failed")} />
          ) : state === "succeeded" ? (
            <CheckCircleLine size={30} title={t("sign_in_succeeded")} />
          ) : state === "busy" ? (
            <span className="spinner" role="progressbar" aria-label={t("loading")} />
          ) : loginMode ? (
            t("Login")
          ) : (
            t("Sign Up")
          )}
        </button>
        <button
          type="button"
          className="login-google"
          data-testid="login-google"
          onClick={() => void google()}
        >
          <span className="google-g" aria-hidden>
            G
          </span>
          {t("Sign up with Google")}
        </button>
        <p className="login-switch">
          {loginMode ? t("no_account") : t("have_account")}{" "}
          <button
            type="button"
            data-testid="login-switch"
            onClick={() => {
              // Worked out once so that the mode and the validation agree; `loginMode` itself
              // still has the old value here. Without validating again, errors from the other
              // mode's rules would stay on screen.
              const next = !loginMode;
              setLoginMode(next);
              if (submittedOnce) setErrors(validateLogin(fields, next));
            }}
          >
            {loginMode ? t("switch_sign_up") : t("switch_login")}
          </button>
        </p>
      </form>
    </div>
  );
}

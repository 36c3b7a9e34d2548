// The signed-in user's page: e-mail, display name, and the support, prayers, log-out and save buttons.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { upperCase } from "../i18n/localeText";
import { cloud } from "../platform/cloud";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { MailLine, PersonLine } from "./icons";
import "./accounts.css";

/**
 * The page takes the signed-in user from the cloud, lets the display name be edited in local
 * state, and draws its four buttons from one table whose entries carry their own action. The
 * e-mail is only displayed, and the support address and the way to the prayers come from the
 * caller.
 */
export function ProfileView({ supportMail, openPrayers }: { supportMail: string; openPrayers: () => void }) {
  const { t, i18n } = useTranslation();
  const nav = useNavigator();
  const user = cloud().auth.currentUser();
  // Only the starting value: typing changes this copy, and the account hears of it through the
  // save button. Without a user or a name it starts empty.
  const [name, setName] = useState(user?.displayName ?? "");
  // Both parts are encoded so that characters such as "&" or a space in the translated subject
  // can't break the link; a space becomes %20.
  const mailto = `mailto:${encodeURIComponent(supportMail)}?subject=${encodeURIComponent(t("Support"))}`;
  // Each `key` does triple duty as React key, translation key and test id, so renaming one affects
  // all three. "Log out" gives the id `profile-log-out`; only the first space is replaced, which
  // is enough for these keys.
  const buttons = [
    { key: "Support", colour: "#4caf50", act: () => window.open(mailto, "_self") },
    { key: "Prayers", colour: "#ff9800", act: openPrayers },
    {
      key: "Log out",
      colour: "#f44336",
      act: () => {
        void cloud().auth.signOut();
        nav.pop();
      },
    },
    {
      key: "Save Changes",
      colour: "var(--primary)",
      act: () => {
        void cloud()
          .auth.updateDisplayName(name)
          .catch(() => undefined);
        nav.pop();
        toast(t("updated"));
      },
    },
  ];
  return (
    <Scaffold appBar={<AppBar title={t("Profile")} back />} testId="profile">
      <div className="profile-body">
        <label className="profile-field">
          <MailLine size={20} />
          <input
            disabled
            value={user?.email ?? ""}
            placeholder={t("Email")}
            aria-label={t("Email")}
            data-testid="profile-email"
          />
        </label>
        <label className="profile-field">
          <PersonLine size={20} />
          <input
            value={name}
            placeholder={t("Name")}
            aria-label={t("Name")}
            data-testid="profile-name"
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <div style={{ flex: 1 }} />
        {buttons.map((b) => (
          <button
            key={b.key}
            type="button"
            className="stadium-button"
            style={{ background: b.colour }}
            data-testid={`profile-${b.key.replace(" ", "-").toLowerCase()}`}
            onClick={b.act}
          >
            {upperCase(t(b.key), i18n.language)}
          </button>
        ))}
      </div>
    </Scaffold>
  );
}

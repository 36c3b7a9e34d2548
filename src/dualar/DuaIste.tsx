// The edit dialog: confirming it shares the text as a new request, trimmed.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { cloud } from "../platform/cloud";
import { useNavigator } from "../ui/Navigator";
import { DialogActions } from "./DialogActions";
import { DIALOG_MAX, validateDialog } from "./validation";

export function DuaIste({ initial }: { initial: string }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [text, setText] = useState(initial);
  const error = validateDialog(text);
  const confirm = async () => {
    const user = cloud().auth.currentUser();
    if (error || !user) return;
    try {
      await cloud().docs.addDua({ userID: user.uid, userName: user.displayName, dua: text.trim() });
      nav.popDialog(true);
    } catch {
      // Not reported: the dialog stays open.
    }
  };
  return (
    <div className="dua-dialog" role="dialog" data-testid="dua-iste">
      <h2>{t("ask_prayer_title")}</h2>
      <textarea
        rows={4}
        placeholder={t("prayer_request_placeholder")}
        value={text}
        data-testid="dua-iste-text"
        onChange={(e) => setText(e.target.value)}
      />
      <div className="dua-counter">
        {Array.from(text).length}/{DIALOG_MAX}
      </div>
      {error && <small className="field-error">{t(error, { max: DIALOG_MAX })}</small>}
      <DialogActions okTestId="dua-iste-ok" onOk={() => void confirm()} />
    </div>
  );
}

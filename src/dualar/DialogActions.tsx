// The board's dialog buttons: a grey cancel that closes the dialog and a green confirm.
import { useTranslation } from "react-i18next";
import { useNavigator } from "../ui/Navigator";

export function DialogActions({ onOk, okTestId }: { onOk: () => void; okTestId: string }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  return (
    <div className="dua-dialog-actions">
      <button type="button" style={{ color: "#9e9e9e" }} onClick={() => nav.popDialog()}>
        {t("Cancel")}
      </button>
      <button type="button" style={{ color: "#4caf50" }} data-testid={okTestId} onClick={onOk}>
        {t("Okey")}
      </button>
    </div>
  );
}

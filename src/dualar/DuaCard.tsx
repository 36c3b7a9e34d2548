// One request: who asked, the text (always as text), how many prayed, and the "I prayed" pill;
// its author also sees delete and edit.
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { DeleteLine, EditLine, GroupLine, PersonLine } from "../accounts/icons";
import { cloud } from "../platform/cloud";
import type { CloudUser, DuaDoc } from "../platform/cloud/types";
import { useNavigator } from "../ui/Navigator";
import { DialogActions } from "./DialogActions";
import { DuaIste } from "./DuaIste";

export function DuaCard({ doc, user, image }: { doc: DuaDoc; user: CloudUser | null; image: string }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const mine = user !== null && user.uid === doc.userID;
  const prayed = user !== null && doc.joins.includes(user.uid);

  const toggle = async () => {
    if (!user) {
      toast(t("Please Login"));
      return;
    }
    try {
      if (prayed) {
        await cloud().docs.arrayRemoveJoin(doc.id, user.uid);
        toast(t("You removed pray"));
      } else {
        await cloud().docs.arrayUnionJoin(doc.id, user.uid);
        toast(t("I prayed"));
      }
    } catch {
      // Not reported: no toast follows.
    }
  };

  const remove = () =>
    void nav.pushDialog(
      <div className="dua-dialog" role="alertdialog" data-testid="delete-dialog">
        <h2>{t("delete_request_title")}</h2>
        <p>{t("delete_request_body")}</p>
        <DialogActions
          okTestId="delete-ok"
          onOk={async () => {
            try {
              await cloud().docs.deleteDua(doc.id);
              nav.popDialog(true);
              toast(t("request_deleted"));
            } catch {
              // The dialog stays open.
            }
          }}
        />
      </div>,
      { name: "DeleteDua", barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.54)" },
    );

  const edit = () =>
    void nav.pushDialog(<DuaIste initial={doc.dua} />, {
      name: "DuaIste",
      barrierDismissible: true,
      barrierColor: "rgba(0, 0, 0, 0.54)",
    });

  return (
    <article className="dua-card" data-testid="dua-card" data-id={doc.id}>
      <header>
        <span className="dua-person">
          <PersonLine size={20} />
        </span>
        <span className="dua-name" dir="auto">
          {doc.userName ?? ""}
        </span>
        <span style={{ flex: 1 }} />
        {mine && (
          <>
            <button
              type="button"
              className="dua-delete"
              aria-label={t("delete_request_title")}
              data-testid="dua-delete"
              onClick={remove}
            >
              <DeleteLine size={20} />
            </button>
            <button
              type="button"
              className="dua-edit"
              aria-label={t("edit_request")}
              data-testid="dua-edit"
              onClick={edit}
            >
              <EditLine size={20} />
            </button>
          </>
        )}
      </header>
      <hr />
      <p className="dua-text" dir="auto">
        {doc.dua}
      </p>
      <div style={{ height: 15 }} />
      <footer>
        <span className="dua-count" data-testid="dua-count">
          <GroupLine size={14} /> {doc.joins.length}
        </span>
        <button
          type="button"
          className={prayed ? "dua-pray on" : "dua-pray"}
          data-testid="dua-pray"
          aria-pressed={prayed}
          onClick={() => void toggle()}
        >
          <span
            className="dua-pray-image"
            style={{ maskImage: `url(${image})`, WebkitMaskImage: `url(${image})` }}
          />
          <span style={{ width: 5 }} />
          {t("I prayed")}
        </button>
      </footer>
    </article>
  );
}

// The prayer-request board: everyone's requests, live, and the user's own with the compose form.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Login } from "../accounts/Login";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { DuaCard } from "./DuaCard";
import { LoadMore } from "./LoadMore";
import { MyRequestsView } from "./MyRequestsView";
import { useCloudUser, useDualar } from "./useCloud";
import "./dualar.css";

export function DualarPage() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const user = useCloudUser(true);
  const [tab, setTab] = useState(0);
  const board = useDualar(tab === 0 ? {} : null);
  const openLogin = () => void nav.push(<Login />, { transition: "right", name: "Login" });
  return (
    <Scaffold appBar={<AppBar title={t("Prayers")} back />} testId="dualar">
      <div className="dualar-tabs" role="tablist">
        {["Prayers Waiting", "My Prayer Requests"].map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-testid={`dualar-tab-${i}`}
            onClick={() => setTab(i)}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div className="dualar-body">
        {tab === 1 ? (
          <MyRequestsView user={user} openLogin={openLogin} />
        ) : board === null ? (
          <div className="spinner dark" role="progressbar" aria-label={t("loading")} />
        ) : board.docs.length === 0 && !board.more ? (
          <div className="dua-empty" data-testid="board-empty">
            <span
              className="dua-empty-image"
              style={{
                maskImage: "url(assets/images/dua.png)",
                WebkitMaskImage: "url(assets/images/dua.png)",
              }}
            />
            <p>{t("no_prayer_requests")}</p>
          </div>
        ) : (
          <div className="dua-list" data-testid="board">
            {board.docs.map((doc) => (
              <DuaCard key={doc.id} doc={doc} user={user} image="assets/images/dua.png" />
            ))}
            {board.more && <LoadMore load={board.loadMore} />}
          </div>
        )}
      </div>
    </Scaffold>
  );
}

/*
 * Lists the recitations that follow the daily prayers and opens the tapped one on its own page.
 * The records are built once when their module loads, so the list needs no loading state. The
 * whole record is handed over as a prop, with its verse marks still unfilled; the detail page
 * fills them.
 */
import { useNavigator } from "../../ui/Navigator";
import { AppBar, Scaffold } from "../../ui/Scaffold";
import { r, sp } from "../../ui/sizing";
import { TesbihatDetay } from "./TesbihatDetay";
import { tesbihatlar } from "./tesbihatlar";

/**
 * Buttons appear in the order of the array, from morning to night, with the title as React key, so
 * titles must stay unique.
 */
export function Tesbihat() {
  const nav = useNavigator();
  return (
    <Scaffold testId="tesbihat" appBar={<AppBar back title={<b lang="tr">Namaz Tesbihatı</b>} />}>
      <div lang="tr" style={{ overflowY: "auto", padding: r(10) }}>
        {tesbihatlar.map((record) => (
          <button
            key={record.title}
            type="button"
            data-testid="tesbihat-entry"
            onClick={() =>
              void nav.push(<TesbihatDetay record={record} />, { transition: "right", name: "TesbihatDetay" })
            }
            style={{
              display: "block",
              width: "100%",
              textAlign: "start",
              background: "var(--card)",
              color: "#fff",
              fontWeight: 700,
              fontSize: sp(14),
              border: 0,
              borderRadius: 4,
              boxShadow: "0 3px 6px rgba(0,0,0,0.35)",
              padding: `${r(14)} ${r(16)}`,
              marginBottom: r(8),
              cursor: "pointer",
            }}
          >
            {record.title}
          </button>
        ))}
      </div>
    </Scaffold>
  );
}

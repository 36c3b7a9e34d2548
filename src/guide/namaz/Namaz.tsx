// The kinds of prayer in expandable sections; an entry opens its explanation. A sub-section keeps
// its open state while its parent is closed.
import { type ReactNode, useState } from "react";
import { useNavigator } from "../../ui/Navigator";
import { AppBar, Scaffold } from "../../ui/Scaffold";
import { h, r, screenScale, sp } from "../../ui/sizing";
import { NamazDetay } from "./NamazDetay";
import { farzNamazlar, type NamazModel, regaipSunnetler, revatipSunnetler, vacipNamazlar } from "./namazlar";

/**
 * The title row of a section. It holds no state: the caller passes the open flag and flips it in
 * onToggle. Only the arrow button reacts to a tap, not the whole row, and as the button contains
 * just an arrow sign it repeats the title as its aria-label.
 */
function Header({
  title,
  open,
  onToggle,
  testId,
}: {
  title: string;
  /**
   * Give the Body below the same value; nothing else ties a header to its panel.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Names the row; the button gets the same name with "-toggle" added, so "namaz-farz" gives
   * "namaz-farz-toggle".
   */
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: "var(--card)",
        color: "#fff",
        fontWeight: 700,
        fontSize: sp(13),
        padding: `${h(4)} ${r(16)}`,
        marginTop: h(6),
      }}
    >
      <span>{title}</span>
      <button
        type="button"
        aria-expanded={open}
        aria-label={title}
        data-testid={`${testId}-toggle`}
        className="icon-button"
        onClick={onToggle}
        style={{ color: "#fff", fontSize: sp(20) }}
      >
        {open ? "▴" : "▾"}
      </button>
    </div>
  );
}

/**
 * The collapsible panel under a Header. Both heights are plain numbers because CSS cannot run a
 * transition to an automatic height. Closing does not unmount the children, it clips them; the top
 * padding has to go to 0 as well, or a strip of 5px would stay visible.
 */
function Body({
  open,
  fraction,
  children,
  testId,
}: {
  open: boolean;
  /**
   * Share of the screen height, not of the enclosing panel: with a height of 800, 1/4 gives 200px.
   * Longer content scrolls inside the panel.
   */
  fraction: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      data-open={open}
      style={{
        height: open ? screenScale().height * fraction : 0,
        transition: "height 400ms cubic-bezier(0, 0, 0.2, 1)",
        overflowY: open ? "auto" : "hidden",
        padding: `5px 40px 0`,
        paddingTop: open ? 5 : 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * One button per prayer. The title is the React key, so it must be unique within a list. The
 * detail page receives title and text as props and needs no lookup of its own.
 */
function Entries({ list }: { list: readonly NamazModel[] }) {
  const nav = useNavigator();
  return (
    <>
      {list.map((n) => (
        <button
          key={n.title}
          type="button"
          data-testid="namaz-entry"
          onClick={() =>
            void nav.push(<NamazDetay title={n.title} text={n.text} />, {
              transition: "right",
              name: "NamazDetay",
            })
          }
          style={{
            display: "block",
            width: "100%",
            textAlign: "start",
            background: "var(--card)",
            color: "#fff",
            fontWeight: 700,
            fontSize: sp(13),
            border: 0,
            borderRadius: 4,
            boxShadow: "0 3px 6px rgba(0,0,0,0.35)",
            padding: `${r(12)} ${r(14)}`,
            marginBottom: r(6),
            cursor: "pointer",
          }}
        >
          {n.title}
        </button>
      ))}
    </>
  );
}

/**
 * Five independent flags, so several sections can be open together. The two sub-section flags live
 * here because the content of the outer panel is removed while that is closed; held any deeper,
 * they would be lost with it. When the panel opens again, its sub-sections are mounted at their
 * remembered height. With a screen height of 900 the outer panel gets 600, and its two panels,
 * both open, take 150 and 450; the headers come on top of that, so the outer panel scrolls.
 */
export function Namaz() {
  const [farz, setFarz] = useState(false);
  const [vacip, setVacip] = useState(false);
  const [nafile, setNafile] = useState(false);
  const [revatip, setRevatip] = useState(false);
  const [regaip, setRegaip] = useState(false);
  return (
    <Scaffold testId="namaz" appBar={<AppBar back title={<span lang="tr">Namazlar</span>} />}>
      {/* The guide is written in Turkish only; its own headings with it. */}
      <div lang="tr" style={{ overflowY: "auto", paddingBottom: h(12) }}>
        <Header title="Farz Namazlar" open={farz} onToggle={() => setFarz(!farz)} testId="namaz-farz" />
        <Body open={farz} fraction={1 / 4} testId="namaz-farz-body">
          <Entries list={farzNamazlar} />
        </Body>
        <Header title="Vacip Namazlar" open={vacip} onToggle={() => setVacip(!vacip)} testId="namaz-vacip" />
        <Body open={vacip} fraction={1 / 6} testId="namaz-vacip-body">
          <Entries list={vacipNamazlar} />
        </Body>
        <Header
          title="Nafile ve Sünnet Namazlar"
          open={nafile}
          onToggle={() => setNafile(!nafile)}
          testId="namaz-nafile"
        />
        <Body open={nafile} fraction={1 / 1.5} testId="namaz-nafile-body">
          {nafile && (
            <>
              <Header
                title="Revatip Sünnetler / Sünnet Namazlar"
                open={revatip}
                onToggle={() => setRevatip(!revatip)}
                testId="namaz-revatip"
              />
              <Body open={revatip} fraction={1 / 6} testId="namaz-revatip-body">
                <Entries list={revatipSunnetler} />
              </Body>
              <div style={{ height: 5 }} />
              <Header
                title="Regaip Sünnetler"
                open={regaip}
                onToggle={() => setRegaip(!regaip)}
                testId="namaz-regaip"
              />
              <Body open={regaip} fraction={1 / 2} testId="namaz-regaip-body">
                <Entries list={regaipSunnetler} />
              </Body>
            </>
          )}
        </Body>
      </div>
    </Scaffold>
  );
}

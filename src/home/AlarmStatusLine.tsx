// One line under the prayer panel when the alarms are not complete: the pending list refused the
// change, or the next year's times could not be downloaded. It goes when the next try succeeds.
import { useTranslation } from "react-i18next";
import { type AlarmStatus, alarmStatus } from "../services/alarmStatus";
import { useNotifier } from "../ui/ChangeNotifier";
import { h, r, sp } from "../ui/sizing";

const keys = { alarms: "alarm_status_alarms", download: "alarm_status_download" } as const;

export function AlarmStatusLine({ status = alarmStatus }: { status?: AlarmStatus }) {
  const { t } = useTranslation();
  useNotifier(status);
  const problems = status.current;
  if (problems.length === 0) return null;
  return (
    <div
      role="status"
      data-testid="alarm-status"
      style={{
        marginTop: h(6),
        padding: `${r(6)} ${r(10)}`,
        borderRadius: r(5),
        background: "#fff4e5",
        color: "#5f3700",
        fontSize: sp(12),
        lineHeight: 1.35,
      }}
    >
      {problems.map((p) => (
        <p key={p.problem} data-problem={p.problem} style={{ margin: 0 }}>
          {t(keys[p.problem])}
        </p>
      ))}
    </div>
  );
}

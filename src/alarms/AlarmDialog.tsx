import type { ComponentProps } from "react";
import { useNavigator } from "../ui/Navigator";
import "./alarms.css";

/** An alarm dialog's panel, centred on its barrier; a tap on the barrier closes the dialog. */
export function AlarmDialog({ children, ...panel }: ComponentProps<"div">) {
  const nav = useNavigator();
  return (
    <div
      className="alarm-dialog-frame"
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget) nav.popDialog();
      }}
    >
      <div role="dialog" aria-modal="true" {...panel}>
        {children}
      </div>
    </div>
  );
}

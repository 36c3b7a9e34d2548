import type { Connectivity, ConnectivityResult } from "./types";

export const webConnectivity = {
  current: (): ConnectivityResult => (navigator.onLine ? "online" : "none"),
  onChange(listener) {
    const online = () => listener("online");
    const offline = () => listener("none");
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
} satisfies Connectivity;
